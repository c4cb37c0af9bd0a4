// The bench's bare hls.js page: hls.js with its defaults plays ?src= into a <video>.
import Hls from 'hls.js';
import { bareVideo, clipAddress } from './bare-video';

const hls = new Hls();
hls.loadSource(clipAddress());
hls.attachMedia(bareVideo());
