// Inputs and handle of the video view component.
import type { VideoItem, VideoView } from '@/platform/video-view';

export interface YlVideoViewProps {
  /** An item to play as soon as the view is mounted (a live channel, as the live screen hands it over). */
  data?: VideoItem | string;
  /** The back control stays over the player at all times, not only with the controls (a screen with no other). */
  alwaysBack?: boolean;
}

/** What a template ref on `<yl-video-view>` (and the `ready` event) gives: the video view's operations. */
export type YlVideoViewExpose = VideoView;
