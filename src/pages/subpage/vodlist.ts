// The video list's logic: one gathered list (a ranking or a topic) fetched whole and shown page by page.
import { ref, type Ref } from 'vue';
import { useApiData, type ApiData } from '@/common/api_data';
import type { VodCard } from '@/common/card-rules';
import type { PagedListLoad } from '@/components/paged-list';

/** The reply of the gather call. */
export interface GatherDetail {
  title?: string;
  vods?: VodCard[];
}

/** The text of the full-screen view while the list loads. */
export const VODLIST_LOADING_TEXT = '内容即将呈现...';

export interface UseVodListOptions {
  /** "rank_box" or "topic". */
  type: string;
  code: string;
  api?: Pick<ApiData, 'gather_detail'>;
}

export interface VodList {
  /** The title of the last reply; empty until one arrives. */
  title: Ref<string>;
  /** The list's query handler: the whole list in one reply, handed over as a local result. */
  queryList(page: number, size: number, load: PagedListLoad<VodCard>): Promise<void>;
}

/** The video list for a kind and a code taken from the route. */
export function useVodList(options: UseVodListOptions): VodList {
  const api = options.api ?? useApiData();
  const title = ref('');

  async function queryList(_page: number, _size: number, load: PagedListLoad<VodCard>): Promise<void> {
    // A failure has already been told to the list by the data-access layer.
    const detail = await api.gather_detail<GatherDetail | null>(options.type, options.code, load);
    if (!load.current) return;
    title.value = typeof detail?.title === 'string' ? detail.title : '';
    load.completeByTotal(Array.isArray(detail?.vods) ? detail.vods : []);
  }

  return { title, queryList };
}
