import { useEffect, useRef, useState } from 'react';
import { DelayedValues, serverTime } from '../../services/delayLine';

/**
 * A value as it was `delayMs` ago ("Watching on a delay"): each new value is
 * held until the delay has passed since the server had it (`serverAt`, else
 * its own `at`, else when it came). With no delay, the value itself.
 */
export function useDelayed<T>(value: T, delayMs: number, serverAt?: number): T {
  const [shown, setShown] = useState(value);
  const line = useRef<DelayedValues<T> | null>(null);
  line.current ??= new DelayedValues<T>((due) => setShown(() => due[due.length - 1] as T), {
    max: 400,
    mergeMs: 1000,
  });

  useEffect(() => {
    if (delayMs > 0) line.current?.put(value, delayMs, serverAt ?? serverTime(value));
    // The stamp goes with the value it came with; it never puts a value by itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, delayMs]);
  useEffect(() => {
    if (delayMs <= 0) line.current?.close();
  }, [delayMs]);
  useEffect(() => () => line.current?.close(), []);
  return delayMs > 0 ? shown : value;
}
