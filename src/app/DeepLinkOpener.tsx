import { useEffect, useRef, useState } from 'react';
import { address } from '../platform/address';
import { lifecycle } from '../platform/lifecycle';
import { settings } from '../services/settings';
import { usePageStack } from '../ui';
import { addressOfIncomingLink } from './deepLinks';
import { routeOfPath } from './pages';

interface PendingLink {
  readonly path: string;
  /** The address the app started on: Home goes under the page, so back leads there. */
  readonly atStart: boolean;
}

/**
 * Opens the page of the address the app started on, and of links handed to
 * the app while it runs, once nothing stands in the way: the maintenance and
 * sign-in gates and a forced update win, and the link waits until they lift.
 */
export function DeepLinkOpener({ ready }: { ready: boolean }) {
  const stack = usePageStack();
  // The link still to open; `arrivals` only wakes the effect for a new one.
  const pending = useRef<PendingLink | null>({ path: address.current(), atStart: true });
  const [arrivals, setArrivals] = useState(0);

  useEffect(
    () =>
      lifecycle.onUrlOpen((url) => {
        const path = addressOfIncomingLink(url, settings.publicWebUrl);
        if (path === null) return;
        pending.current = { path, atStart: false };
        setArrivals((n) => n + 1);
      }),
    [],
  );

  useEffect(() => {
    const link = pending.current;
    if (!ready || link === null) return;
    pending.current = null;
    const route = routeOfPath(link.path);
    if (link.atStart) address.replace('/');
    if (route) stack.open(route);
  }, [ready, arrivals, stack]);

  return null;
}
