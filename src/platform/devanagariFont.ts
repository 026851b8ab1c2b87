// Hindi needs a Devanagari font, and a device without one draws boxes. The
// app carries its own, but only readers of Hindi fetch it: the faces are
// registered (and their files requested) the first time Hindi is shown.

/** The family the stylesheets name first; it covers Devanagari code points only. */
export const DEVANAGARI_FAMILY = 'Kestrovin Devanagari';

let loading: Promise<void> | undefined;

/** Registers the bundled faces once; resolves when they are ready (or failed: system fonts remain). */
export function loadDevanagariFont(): Promise<void> {
  loading ??= import('./devanagariFontFaces')
    .then(({ addDevanagariFaces }) => addDevanagariFaces(DEVANAGARI_FAMILY))
    .catch(() => {
      loading = undefined;
    });
  return loading;
}
