// The records of the library's categories and the inputs of one library page.

/** One option of a filter row: its label is also the value sent under `filter_name`. */
export interface LibraryFilterOption {
  name: string;
  filter_name: string;
}

/** One filter row of a category. */
export interface LibraryFilterGroup {
  name?: string;
  value: LibraryFilterOption[];
}

/** One category of the library, as `library_nav` lists it. */
export interface LibraryTab {
  id: string | number;
  name: string;
  filterItems: LibraryFilterGroup[];
}

/** The chosen filters of a library page, in the order they were set. */
export type FilterRecord = Readonly<Record<string, string>>;

export interface PageLibrarySwiperItemProps {
  item: LibraryTab;
  pageIndex?: number;
}
