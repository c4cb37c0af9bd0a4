// The bench's bare hls.js page: hls.js with its defaults plays ?src= into a <video> and notes the first frame.
import Hls from 'hls.js';
import { markFirstFrame } from './first-frame';

const video = document.getElementById('v') as HTMLVideoElement;
markFirstFrame(video);
const hls = new Hls();
hls.loadSource(new URLSearchParams(location.search).get('src') ?? '');
hls.attachMedia(video);
