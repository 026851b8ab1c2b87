import { useEffect, useEffectEvent, useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import './Carousel.css';
import { useUiTexts } from './uiTexts';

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
  const [viewportRef, embla] = useEmblaCarousel({ align: 'center', containScroll: false, startIndex });
  const settledIndex = useRef(startIndex);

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
  const texts = useUiTexts();

  return (
    <section
      className={className ? `k-carousel ${className}` : 'k-carousel'}
      aria-roledescription={texts.carousel}
      aria-label={ariaLabel}
    >
      <div className="k-carousel-viewport" ref={viewportRef}>
        <div className="k-carousel-track">
          {items.map((item, index) => (
            <div
              key={itemKey(item, index)}
              className="k-carousel-slide"
              role="group"
              aria-roledescription={texts.slide}
              aria-label={texts.slideOf.replace('{i}', String(index + 1)).replace('{n}', String(count))}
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
