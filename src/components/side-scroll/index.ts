// Sideways rows on swiper pages.
export { SIDE_SCROLL_LOCK_PX, vSideScroll } from './side-scroll';
