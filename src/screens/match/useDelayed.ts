import { useEffect, useRef, useState } from 'react';
import { DelayedValues, serverTime } from '../../services/delayLine';

/**
 * A value as it was `delayMs` ago ("Watching on a delay"): each new value is
 * held until the delay has passed since the server had it (its `at`, else
 * when it came). With no delay, the value itself.
 */
export function useDelayed<T>(value: T, delayMs: number): T {
  const [shown, setShown] = useState(value);
  const line = useRef<DelayedValues<T> | null>(null);
  line.current ??= new DelayedValues<T>((due) => setShown(() => due[due.length - 1] as T), {
    max: 400,
    mergeMs: 1000,
  });

  useEffect(() => {
    if (delayMs > 0) line.current?.put(value, delayMs, serverTime(value));
  }, [value, delayMs]);
  useEffect(() => {
    if (delayMs <= 0) line.current?.close();
  }, [delayMs]);
  useEffect(() => () => line.current?.close(), []);
  return delayMs > 0 ? shown : value;
}
