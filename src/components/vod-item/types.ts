// Inputs of the video card.
import type { EntryId } from '@/common/links';

export interface VodItemProps {
  /** The entry's id: a video, comic or novel id, or a goods id. */
  vid?: EntryId;
  /** The kind of entry: "video", "comic", "fiction", or a shop ("pdd", "jd", "taobao"). */
  itemType?: string;
  /** Picture width and height in layout units. */
  width?: number;
  height?: number;
  /** Picture corner radius in pixels. */
  radius?: number;
  title?: string;
  /** Title size in layout units. */
  titleSize?: number;
  /** The title colour; the theme's regular text when absent. */
  titleColor?: string;
  image?: string;
  /** Shows the picture whole inside the box (a portrait poster on a wide card) instead of cropping it to fill. */
  wholePicture?: boolean;
  /** The card sits on the play screen: a video opens in its place. */
  playPage?: boolean;
}
