import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { freshnessText, type FreshnessMark } from './freshness';
import './freshness.css';

const TICK_MS = 1000;

/**
 * "Updated 4 s ago", counting up every second and back to 0 with each good
 * live reply. Its own timer re-renders only this text. No live role: a text
 * that changes every second must not be read out each time.
 */
export function FreshnessText({
  mark,
  language,
  delayed,
}: {
  mark: FreshnessMark;
  language: string;
  /** Said in place of the age while the fan watches on a delay ("Delayed 30 s"). */
  delayed?: string;
}): ReactElement | null {
  const receivedAt = useSyncExternalStore(mark.subscribe, mark.receivedAt, mark.receivedAt);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (receivedAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [receivedAt]);

  if (delayed !== undefined) {
    return (
      <p className="md-freshness" data-testid="freshness">
        {delayed}
      </p>
    );
  }
  if (receivedAt === null) return null;
  return (
    <p className="md-freshness" data-testid="freshness">
      {freshnessText(now - receivedAt, language)}
    </p>
  );
}
