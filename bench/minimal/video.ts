// The bench's bare MP4 page: a <video> that plays ?src= and notes its first decoded frame.
import { markFirstFrame } from './first-frame';

const video = document.getElementById('v') as HTMLVideoElement;
markFirstFrame(video);
video.src = new URLSearchParams(location.search).get('src') ?? '';
