import Swiper from 'swiper';
import 'swiper/css';

/** A carousel set up over markup that is already on the screen. */
export interface Carousel {
  /** Hands it the pointer-down that set it up, so that the same gesture swipes. */
  touchStart(e: Event): void;
  /** Takes in pages added or removed since. */
  update(): void;
  destroy(): void;
}

/**
 * Sets up the swipeable pager (its own chunk, loaded with the first post that has more than one item) over
 * `el`: a `.swiper` holding a `.swiper-wrapper` of `.swiper-slide` pages.
 */
export function startCarousel(el: HTMLElement, onPageChange: (index: number) => void): Carousel {
  const swiper = new Swiper(el, { slidesPerView: 1, on: { slideChange: (s) => onPageChange(s.activeIndex) } });
  return {
    touchStart: (e) => (swiper as unknown as { onTouchStart?: (e: Event) => void }).onTouchStart?.(e),
    update: () => swiper.update(),
    destroy: () => swiper.destroy(true, false),
  };
}
