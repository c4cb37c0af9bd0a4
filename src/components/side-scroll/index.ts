// Sideways rows on swiper pages.
export { vSideScroll } from './side-scroll';
