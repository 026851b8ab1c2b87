import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './PullToRefresh.css';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  className?: string;
  /** Accessible name of the spinner while refreshing. */
  label?: string;
  /**
   * For a list without controls of its own: names the scroller and makes it
   * a tab stop, so it can be scrolled from the keyboard.
   */
  regionLabel?: string;
}

/** Pull distance (after resistance) that starts a refresh on release. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;
// Finger travel counts for less than the indicator's, as on Android.
const RESISTANCE = 0.5;
// Movement before we decide whether a gesture is a vertical pull.
const SLOP_PX = 6;

interface Gesture {
  startX: number;
  startY: number;
  /** Undecided until the finger has moved past the slop. */
  pulling: boolean | null;
  distance: number;
}

/**
 * The vertical scroll container of a list that refreshes when pulled down
 * from the top. Touch moves only write a transform; nothing re-renders
 * until a refresh starts or ends.
 */
export function PullToRefresh({
  onRefresh,
  children,
  className,
  label = 'Refreshing',
  regionLabel,
}: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const refreshingRef = useRef(false);
  const scrollTopRef = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const startRefresh = useEffectEvent(() => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    let result: Promise<unknown>;
    try {
      result = Promise.resolve(onRefresh());
    } catch (error) {
      result = Promise.reject(error);
    }
    const done = () => {
      refreshingRef.current = false;
      setRefreshing(false);
    };
    // A failed refresh is the caller's to report; here it only ends the spinner.
    result.then(done, done);
  });

  // Hidden in an Activity (a background tab), the scroller may lose its
  // offset; layout effects run again when it is shown. A scroller never
  // scrolled is left alone: reading scrollTop forces a layout, which on the
  // first show would hold up the first frame.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const saved = scrollTopRef.current;
    if (saved > 0 && scroller && scroller.scrollTop !== saved) scroller.scrollTop = saved;
  }, []);

  // The indicator rests where the pull left it while refreshing, then goes back.
  useLayoutEffect(() => {
    const indicator = indicatorRef.current;
    if (refreshing || !indicator) return;
    indicator.style.transition = '';
    indicator.style.transform = '';
    indicator.style.opacity = '';
  }, [refreshing]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const indicator = indicatorRef.current;
    if (!scroller || !indicator) return;
    let gesture: Gesture | null = null;

    const place = (distance: number, animate: boolean) => {
      indicator.style.transition = animate ? '' : 'none';
      indicator.style.transform = `translate3d(0, ${distance}px, 0) rotate(${distance * 4}deg)`;
      indicator.style.opacity = String(Math.min(1, distance / PULL_THRESHOLD_PX));
    };
    const release = () => {
      if (refreshingRef.current) return;
      indicator.style.transition = '';
      indicator.style.transform = '';
      indicator.style.opacity = '';
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      gesture =
        event.touches.length === 1 && touch && !refreshingRef.current && scroller.scrollTop <= 0
          ? { startX: touch.clientX, startY: touch.clientY, pulling: null, distance: 0 }
          : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!gesture || !touch) return;
      const dx = touch.clientX - gesture.startX;
      const dy = touch.clientY - gesture.startY;
      if (gesture.pulling === null) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        // Sideways swipes (carousels) and upward scrolls are not pulls.
        gesture.pulling = dy > 0 && Math.abs(dy) > Math.abs(dx) && scroller.scrollTop <= 0;
        if (!gesture.pulling) {
          gesture = null;
          return;
        }
      }
      gesture.distance = Math.min(MAX_PULL_PX, Math.max(0, dy * RESISTANCE));
      place(gesture.distance, false);
    };
    const onTouchEnd = () => {
      const pulled = gesture?.pulling ? gesture.distance : 0;
      gesture = null;
      if (pulled >= PULL_THRESHOLD_PX) {
        place(PULL_THRESHOLD_PX, true);
        startRefresh();
      } else {
        release();
      }
    };
    const onScroll = () => {
      // A scroller hidden with display: none reports 0; keep the real offset.
      if (scroller.clientHeight > 0) scrollTopRef.current = scroller.scrollTop;
    };

    const passive = { passive: true } as const;
    scroller.addEventListener('touchstart', onTouchStart, passive);
    scroller.addEventListener('touchmove', onTouchMove, passive);
    scroller.addEventListener('touchend', onTouchEnd, passive);
    scroller.addEventListener('touchcancel', onTouchEnd, passive);
    scroller.addEventListener('scroll', onScroll, passive);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('scroll', onScroll);
      release();
    };
  }, []);

  return (
    <div
      ref={scrollerRef}
      className={className ? `k-ptr ${className}` : 'k-ptr'}
      data-refreshing={refreshing || undefined}
      {...(regionLabel !== undefined && { role: 'region', 'aria-label': regionLabel, tabIndex: 0 })}
    >
      <div className="k-ptr-track" aria-hidden={!refreshing || undefined}>
        <div ref={indicatorRef} className="k-ptr-indicator">
          {refreshing ? (
            <span className="k-ptr-spinner" role="status" aria-label={label} />
          ) : (
            <span className="k-ptr-arc" />
          )}
        </div>
      </div>
      {children}
    </div>
  );
}
