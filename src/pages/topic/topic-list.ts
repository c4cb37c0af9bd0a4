// The topic screen's logic: the topic records, when a topic shows its picture, and where a tap leads.
import { useApiData, type ApiData } from '@/common/api_data';
import { toVodList } from '@/common/links';
import type { PagedListLoad } from '@/components/paged-list';

/** One topic of the topic list. */
export interface TopicEntry {
  topic_id?: string | number;
  topic_name?: string;
  /** The wide picture; absent when it holds 3 characters or fewer. */
  topic_pic_thumb?: string;
}

/** The screen's title. */
export const TOPIC_TITLE = '专题';

/** Whether the topic shows its picture: an address of more than 3 characters. */
export function hasTopicPicture(entry: TopicEntry): boolean {
  return typeof entry.topic_pic_thumb === 'string' && entry.topic_pic_thumb.length > 3;
}

/** Opens the video list of the topic, its id as text. */
export function openTopic(entry: TopicEntry): boolean {
  return toVodList('topic', entry.topic_id);
}

/** The topic list's query handler: one page of topics, an empty reply as an empty page. */
export function topicQuery(api: Pick<ApiData, 'normal_topic'> = useApiData()) {
  // The unused load parameter lets the list infer its row type.
  return async (page: number, size: number, _load?: PagedListLoad<TopicEntry>): Promise<TopicEntry[]> => {
    const data = await api.normal_topic<unknown>(page, size);
    return Array.isArray(data) ? (data as TopicEntry[]) : [];
  };
}
