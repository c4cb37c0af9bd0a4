// The bench's bare MP4 page: a <video> playing ?src=.
import { bareVideo, clipAddress } from './bare-video';

bareVideo().src = clipAddress();
