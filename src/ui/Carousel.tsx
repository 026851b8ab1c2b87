import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import { afterFirstFrame } from './afterFirstFrame';
import './Carousel.css';

// The swipe library measures every slide when it starts, which forces a
// layout of the whole page. It starts (and its code loads) after the first
// frame; until then the track stands where the library will put it, the
// first slide centred, so nothing moves when it takes over.

export interface CarouselHandle {
  /** Moves to a slide; with `jump` it gets there at once, without the motion. */
  scrollTo(index: number, jump?: boolean): void;
}

export interface CarouselProps<T> {
  items: T[];
  itemKey(item: T, index: number): string;
  renderItem(item: T, index: number): ReactNode;
  /** Each slide's width as a fraction of the viewport; neighbours peek in the rest. */
  viewportFraction?: number;
  /** A swipe or scrollTo came to rest on a different slide. */
  onPageSettled?(index: number): void;
  /** The slide being moved to, as soon as it is chosen (before the motion settles). */
  onPageSelected?(index: number): void;
  ariaLabel: string;
  startIndex?: number;
  className?: string;
  /** For a parent's page dots: `ref.current.scrollTo(index)`. */
  ref?: Ref<CarouselHandle>;
}

export function Carousel<T>({
  items,
  itemKey,
  renderItem,
  viewportFraction = 0.9,
  onPageSettled,
  onPageSelected,
  ariaLabel,
  startIndex = 0,
  className,
  ref,
}: CarouselProps<T>) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const [embla, setEmbla] = useState<EmblaCarouselType>();
  const settledIndex = useRef(startIndex);
  const firstIndex = useRef(startIndex);

  useEffect(() => {
    let live = true;
    let api: EmblaCarouselType | undefined;
    const cancel = afterFirstFrame(() => {
      void import('embla-carousel').then(({ default: EmblaCarousel }) => {
        const viewport = viewportRef.current;
        if (!live || !viewport) return;
        api = EmblaCarousel(viewport, { align: 'center', containScroll: false, startIndex: firstIndex.current });
        setEmbla(api);
      });
    });
    return () => {
      live = false;
      cancel();
      api?.destroy();
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({ scrollTo: (index: number, jump?: boolean) => embla?.scrollTo(index, jump) }),
    [embla],
  );

  const settled = useEffectEvent((index: number) => onPageSettled?.(index));
  const selected = useEffectEvent((index: number) => onPageSelected?.(index));

  useEffect(() => {
    if (!embla) return;
    const onSettle = () => {
      const index = embla.selectedScrollSnap();
      if (index === settledIndex.current) return;
      settledIndex.current = index;
      settled(index);
    };
    const onSelect = () => selected(embla.selectedScrollSnap());
    embla.on('settle', onSettle);
    embla.on('select', onSelect);
    return () => {
      embla.off('settle', onSettle);
      embla.off('select', onSelect);
    };
  }, [embla]);

  const fraction = viewportFraction > 0 && viewportFraction <= 1 ? viewportFraction : 0.9;
  const slideBasis = `${fraction * 100}%`;
  const count = items.length;
  // Where the library puts the start slide: centred, neighbours peeking.
  const lead = { '--k-carousel-lead': `${((1 - fraction) / 2 - startIndex * fraction) * 100}%` } as CSSProperties;

  return (
    <section
      className={className ? `k-carousel ${className}` : 'k-carousel'}
      aria-roledescription="carousel"
      aria-label={ariaLabel}
    >
      <div className="k-carousel-viewport" ref={viewportRef}>
        <div className="k-carousel-track" style={lead}>
          {items.map((item, index) => (
            <div
              key={itemKey(item, index)}
              className="k-carousel-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${count}`}
              style={{ flexBasis: slideBasis }}
            >
              {renderItem(item, index)}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
