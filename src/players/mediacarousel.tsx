import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';

export interface MediaCarouselProps {
  /** One key per page. */
  keys: string[];
  renderPage: (index: number) => ReactNode;
  onPageChange: (index: number) => void;
}

/** The swipeable pager of a post with more than one media item (its own chunk, loaded with the first such post). */
export default function MediaCarousel({ keys, renderPage, onPageChange }: MediaCarouselProps) {
  return (
    <Swiper className="multiple-post-pager" slidesPerView={1} onSlideChange={(s) => onPageChange(s.activeIndex)}>
      {keys.map((key, i) => (
        <SwiperSlide key={key} className="multiple-post-slide" data-testid="media-page" data-index={i}>
          {renderPage(i)}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
