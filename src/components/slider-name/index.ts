export { vSliderName } from './slider-name';
