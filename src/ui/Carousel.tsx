import {
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import { afterFirstFrame } from './afterFirstFrame';
import { useFirstFrameDrawn } from './useFirstFrameDrawn';
import { useOnScreen } from './onScreen';
import './Carousel.css';
import { useUiTexts } from './uiTexts';

// The swipe library measures every slide when it starts, which forces a
// layout of the whole page. It starts (and its code loads) after the first
// frame; until then the track stands where the library will put it, the
// first slide centred, so nothing moves when it takes over. Likewise only
// the slides around the first are drawn for the first frame; the rest fill in
// after it, in a transition that React splits into short tasks.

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
  /**
   * The slide on screen, each time the carousel comes to rest: after a swipe,
   * a scrollTo (a jump included) or a new list of slides. It may repeat the
   * last index; a parent's page dots follow it and so always match the page.
   */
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
  // The slide it last came to rest on. A hidden tab's effects are undone, the
  // swipe library with them; made again when the tab is shown, it starts here
  // rather than back on the first slide.
  const [restIndex, setRestIndex] = useState(startIndex);
  const restRef = useRef(startIndex);
  const allDrawn = useFirstFrameDrawn();
  // Nothing swipes beneath the splash: the library comes once the carousel shows.
  const onScreen = useOnScreen();

  useEffect(() => {
    if (!onScreen) return;
    let live = true;
    let api: EmblaCarouselType | undefined;
    const cancel = afterFirstFrame(() => {
      void import('embla-carousel').then(({ default: EmblaCarousel }) => {
        const viewport = viewportRef.current;
        if (!live || !viewport) return;
        api = EmblaCarousel(viewport, { align: 'center', containScroll: false, startIndex: restRef.current });
        setEmbla(api);
      });
    });
    return () => {
      live = false;
      cancel();
      api?.destroy();
    };
  }, [onScreen]);

  // The latest callback, for the handle (called from a parent's handler, not an effect).
  const settledRef = useRef(onPageSettled);
  useEffect(() => {
    settledRef.current = onPageSettled;
  });
  const selected = useEffectEvent((index: number) => onPageSelected?.(index));

  // No memory of the last index told: a parent that moved its own idea of
  // the page (a jump to the first one) hears the true one at every rest.
  useImperativeHandle(
    ref,
    () => ({
      scrollTo: (index: number, jump?: boolean) => {
        if (!embla) return;
        embla.scrollTo(index, jump);
        // A jump comes to rest inside scrollTo, before the new slide is
        // chosen, so its own settle still names the old one: tell it now.
        if (jump) {
          restRef.current = embla.selectedScrollSnap();
          setRestIndex(restRef.current);
          settledRef.current?.(restRef.current);
        }
      },
    }),
    [embla],
  );

  const rested = useEffectEvent((index: number) => {
    restRef.current = index;
    setRestIndex(index);
    settledRef.current?.(index);
  });

  useEffect(() => {
    if (!embla) return;
    const onSettle = () => rested(embla.selectedScrollSnap());
    const onSelect = () => selected(embla.selectedScrollSnap());
    embla.on('settle', onSettle);
    embla.on('reInit', onSettle);
    embla.on('select', onSelect);
    // A carousel made anew (the list was empty for a while, its tab was hidden) starts at rest: say where.
    onSettle();
    return () => {
      embla.off('settle', onSettle);
      embla.off('reInit', onSettle);
      embla.off('select', onSelect);
    };
  }, [embla]);

  // The viewport clips, but the browser still scrolls it to bring a focused
  // card into view (a keyboard, a screen reader, a focus restored), leaving
  // the track between two slides while the library thinks it rests on one:
  // the scroll is undone and the library brings that card on screen itself.
  useEffect(() => {
    const viewport = viewportRef.current;
    if (!embla || !viewport) return;
    const onScroll = () => {
      if (viewport.scrollLeft === 0 && viewport.scrollTop === 0) return;
      viewport.scrollLeft = 0;
      viewport.scrollTop = 0;
      const focused = viewport.ownerDocument.activeElement;
      const holder = embla.slideNodes().findIndex((slide) => focused !== null && slide.contains(focused));
      if (holder < 0 || holder === embla.selectedScrollSnap()) return;
      embla.scrollTo(holder, true);
      // A jump's own settle names the slide it left.
      rested(embla.selectedScrollSnap());
    };
    viewport.addEventListener('scroll', onScroll, { passive: true });
    return () => viewport.removeEventListener('scroll', onScroll);
  }, [embla]);

  const fraction = viewportFraction > 0 && viewportFraction <= 1 ? viewportFraction : 0.9;
  const slideBasis = `${fraction * 100}%`;
  const count = items.length;
  // Where the library puts the slide it starts on: centred, neighbours peeking.
  const leadIndex = Math.max(0, Math.min(restIndex, count - 1));
  const lead = { '--k-carousel-lead': `${((1 - fraction) / 2 - leadIndex * fraction) * 100}%` } as CSSProperties;
  const texts = useUiTexts();

  return (
    <section
      className={className ? `k-carousel ${className}` : 'k-carousel'}
      aria-roledescription={texts.carousel}
      aria-label={ariaLabel}
    >
      <div className="k-carousel-viewport" ref={viewportRef}>
        <div className="k-carousel-track" style={lead}>
          {items.map((item, index) => (
            <div
              key={itemKey(item, index)}
              className="k-carousel-slide"
              role="group"
              aria-roledescription={texts.slide}
              aria-label={texts.slideOf.replace('{i}', String(index + 1)).replace('{n}', String(count))}
              style={{ flexBasis: slideBasis }}
            >
              {(allDrawn || Math.abs(index - leadIndex) <= 1) && renderItem(item, index)}
            </div>
          ))}
        </div>
      </div>
    </section>
  );
}
