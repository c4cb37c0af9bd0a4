/*
 * Types the input of a feed row, one list item.
 */
import type { FeedItem } from './rows';

export interface FeedRowProps {
  item: FeedItem;
}
