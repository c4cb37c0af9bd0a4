// Inputs and event of the editable row card of the history and favourites screens.
import type { EntryId } from '@/common/links';

export interface VodItemEditProps {
  /** The card is marked for deletion. */
  isAdd?: boolean;
  /** Edit mode: a tap marks instead of opening. */
  editModel?: boolean;
  vid?: EntryId;
  /** "comic", "fiction" or "video": which screen a tap opens. */
  itemType?: string;
  title?: string;
  /** First line's colour; empty: the theme's regular text colour. */
  titleColor?: string;
  /** Second block, at most two lines. */
  subTitle?: string;
  /** Third line. */
  baseInfo?: string;
  /** Colour of the second and third; empty: the theme's placeholder colour. */
  subTitleColor?: string;
  image?: string;
  /** A short badge beside the title ("2集新", "有更新", "已下架"); none when empty. */
  badge?: string;
  /** A line under the others in the main colour ("更新至第12集"); none when empty. */
  updateText?: string;
}

export interface VodItemEditEmits {
  /** Tapped in edit mode: the card's id, with its kind so entries of two kinds with one id stay apart. */
  setDelId: [id: EntryId, itemType: string];
}
