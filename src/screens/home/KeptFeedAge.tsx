import { useEffect, useState, type ReactElement } from 'react';
import { freshnessText } from '../../components/freshnessText';

const TICK_MS = 15_000;

/**
 * "Updated 5 min ago" while the home tab shows the feed the device kept from
 * an earlier run, gone once this run's own load has come in.
 */
export function KeptFeedAge({ savedAt, language }: { savedAt: number | null; language: string }): ReactElement | null {
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    if (savedAt === null) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [savedAt]);

  if (savedAt === null) return null;
  return (
    <p className="home-age" data-testid="kept-feed-age">
      {freshnessText(now - savedAt, language)}
    </p>
  );
}
