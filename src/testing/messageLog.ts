import { toast, type ToastT } from 'sonner';

// What the transient messages said, for screen tests that must see how a
// message was shown as well as its text.

export interface ShownMessage {
  text: string;
  durationMs: number | undefined;
  /** Shown on the brand green, as things that went well are. */
  success: boolean;
}

/**
 * The transient messages shown from now on, read from the toast library's
 * own record: it keeps how long each shows and how it looks, which the
 * document does not tell.
 */
export function messageLog(): () => ShownMessage[] {
  const before = new Set(toast.getHistory().map((t) => t.id));
  return () =>
    toast
      .getHistory()
      .filter((t): t is ToastT => !before.has(t.id) && !('dismiss' in t))
      .map((t) => ({
        text: typeof t.title === 'string' ? t.title : '',
        durationMs: t.duration,
        success: (t.className ?? '').split(' ').includes('k-toast-success'),
      }));
}
