// The library screen's logic: the categories from the service and the selected one.
import { shallowRef } from 'vue';
import { useApiData, type ApiData } from '@/common/api_data';
import type { LibraryTab } from '@/components/page-library-swiper-item';

/** The title of the library's navigation bar. */
export const LIBRARY_TITLE = '片库';

export interface LibraryDeps {
  api?: Pick<ApiData, 'library_nav'>;
}

function isLibraryTab(entry: unknown): entry is LibraryTab {
  if (typeof entry !== 'object' || entry === null) return false;
  const tab = entry as Partial<LibraryTab>;
  return (typeof tab.id === 'string' || typeof tab.id === 'number') && typeof tab.name === 'string';
}

/** The categories of a reply in order; a category without filter rows gets none. */
export function libraryTabsOf(reply: unknown): LibraryTab[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter(isLibraryTab).map((tab) => ({
    ...tab,
    filterItems: Array.isArray(tab.filterItems) ? tab.filterItems.filter((group) => Array.isArray(group?.value)) : [],
  }));
}

/** The library screen's state and operations. */
export function useLibrary(deps: LibraryDeps = {}) {
  const api = deps.api ?? useApiData();
  const tabs = shallowRef<LibraryTab[]>([]);
  const selTabIndex = shallowRef(0);

  function select(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= tabs.value.length) return;
    selTabIndex.value = position;
  }

  /** Once, when the screen opens: the categories; when they fail the library stays empty. */
  async function load(): Promise<void> {
    try {
      tabs.value = [...tabs.value, ...libraryTabsOf(await api.library_nav<unknown>())];
    } catch {
      // Nothing to show.
    }
  }

  return { tabs, selTabIndex, switchHome: select, pageChange: select, load };
}
