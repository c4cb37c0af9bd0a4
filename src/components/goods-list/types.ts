// Inputs and handle of the paged list of goods rows.
import type { PagedListQuery, PagedListReloadOptions } from '@/components/paged-list';
import type { GoodsRow } from './goods-rows';

export interface GoodsListProps {
  /** Asked for each page; the list loads nothing until its first reload. */
  query: PagedListQuery<GoodsRow>;
  /** Milliseconds between an answer and its rows appearing; none by default. */
  applyDelay?: number;
}

export interface GoodsListExpose {
  /** Back to the first page; replies of earlier loads are dropped. */
  reload(options?: PagedListReloadOptions): void;
}
