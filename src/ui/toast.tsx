import { lazy, Suspense } from 'react';

export interface ToastOptions {
  /** How long it stays; 4 seconds unless told. */
  durationMs?: number;
  /** Brand green with white text, for things that went well. */
  success?: boolean;
}

const BRAND_GREEN = '#087653';

// Above the bottom navigation bar (56px) and the gesture area under it.
const ABOVE_NAV = 'calc(64px + env(safe-area-inset-bottom, 0px))';

// The toast library is not needed for the first frame: it loads with the
// host, which mounts after it, and a toast waits for the same load.
let library: Promise<typeof import('sonner')> | undefined;
const loadLibrary = () => (library ??= import('sonner'));

export function showToast(message: string, opts: ToastOptions = {}): void {
  const { durationMs = 4000, success = false } = opts;
  void loadLibrary().then(({ toast }) =>
    toast(message, {
      duration: durationMs,
      className: success ? 'k-toast k-toast-success' : 'k-toast',
      style: success ? { background: BRAND_GREEN, color: '#fff', borderColor: BRAND_GREEN } : undefined,
    }),
  );
}

const Toaster = lazy(async () => ({ default: (await loadLibrary()).Toaster }));

/** Mount once at the app's root. */
export function ToastHost() {
  return (
    <Suspense fallback={null}>
      <Toaster
        position="bottom-center"
        offset={{ bottom: ABOVE_NAV }}
        mobileOffset={{ bottom: ABOVE_NAV, left: 16, right: 16 }}
        visibleToasts={2}
        toastOptions={{
          style: {
            // Inverse of the page, as Android's snackbars are.
            background: 'var(--k-text, #202522)',
            color: 'var(--k-surface, #fff)',
            borderColor: 'transparent',
            fontSize: 14,
            borderRadius: 12,
          },
        }}
      />
    </Suspense>
  );
}
