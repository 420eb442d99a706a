// A horizontal page carousel (swiper) with previous/next arrows and a page indicator of the caller's own.
// Only the shown page and its neighbours are built, so a long carousel of heavy pages stays light.
import { useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { AppIcon, AppIconCode } from '../AppIcon';
import { u } from '../../utils/canvas';

export type CarouselHandle = {
  /** Moves to page `index`. */
  move(index: number): void;
};

export type CarouselProps = {
  count: number;
  /** Builds page `index`; called only for the shown page (`current`) and its neighbours. */
  renderPage: (index: number, current: number) => ReactNode;
  /** The indicator drawn over the bottom, given the current page. */
  indicator?: (current: number) => ReactNode;
  onPageChanged?: (index: number) => void;
  /** Arrow colour, and its colour when there is no page that way. */
  arrowColor?: string;
  arrowDisabledColor?: string;
  /** Arrow size in design units. */
  arrowSize?: number;
  style?: CSSProperties;
  handle?: Ref<CarouselHandle>;
  testId?: string;
};

export function Carousel({
  count,
  renderPage,
  indicator,
  onPageChanged,
  arrowColor = 'rgba(76,186,142,0.5)',
  arrowDisabledColor = '#000',
  arrowSize = 34,
  style,
  handle,
  testId = 'carousel',
}: CarouselProps) {
  const swiper = useRef<SwiperInstance | null>(null);
  const [current, setCurrent] = useState(0);
  const shown = Math.min(current, Math.max(0, count - 1));

  useImperativeHandle(
    handle,
    () => ({
      move(index: number) {
        if (swiper.current && !swiper.current.destroyed) swiper.current.slideTo(index);
        setCurrent(index);
      },
    }),
    [],
  );

  const arrow = (dir: -1 | 1) => {
    const enabled = dir < 0 ? shown > 0 : shown < count - 1;
    return (
      <button
        type="button"
        aria-label={dir < 0 ? '上一页' : '下一页'}
        data-testid={`${testId}.${dir < 0 ? 'prev' : 'next'}`}
        disabled={!enabled}
        onClick={() => swiper.current?.slideTo(shown + dir)}
        style={{
          position: 'absolute',
          top: '50%',
          [dir < 0 ? 'left' : 'right']: 0,
          transform: 'translateY(-50%)',
          zIndex: 2,
          padding: u(5),
          border: 0,
          background: 'transparent',
          display: 'flex',
        }}
      >
        <AppIcon
          code={dir < 0 ? AppIconCode.back : AppIconCode.rightArrow}
          size={u(arrowSize)}
          color={enabled ? arrowColor : arrowDisabledColor}
        />
      </button>
    );
  };

  return (
    <div data-testid={testId} data-index={shown} style={{ position: 'relative', ...style }}>
      <Swiper
        style={{ height: '100%' }}
        observer
        observeParents
        onSwiper={(s) => {
          swiper.current = s;
        }}
        onSlideChange={(s) => {
          setCurrent(s.activeIndex);
          onPageChanged?.(s.activeIndex);
        }}
      >
        {Array.from({ length: count }, (_, i) => (
          <SwiperSlide key={i} data-testid={`${testId}.page${i}`} style={{ height: '100%' }}>
            {Math.abs(i - shown) <= 1 ? renderPage(i, shown) : null}
          </SwiperSlide>
        ))}
      </Swiper>
      {count > 1 && arrow(-1)}
      {count > 1 && arrow(1)}
      {indicator?.(shown)}
    </div>
  );
}
