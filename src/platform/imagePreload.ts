// Loads and decodes an image before any element shows it, so that the element
// finds it in the browser's image cache and paints it in its first frame.

export interface ImagePreloader {
  /** Starts loading; nothing waits for it. */
  preload(url: string): void;
  /** Loads and decodes; settles once the image is ready to paint, or has failed. */
  decoded(url: string): Promise<void>;
}

// Held until settled, so a collected Image cannot cancel its request.
const pending = new Set<HTMLImageElement>();

function load(url: string): Promise<void> {
  if (typeof Image === 'undefined' || url.trim() === '') return Promise.resolve();
  const image = new Image();
  image.fetchPriority = 'high';
  image.decoding = 'async';
  pending.add(image);
  image.src = url;
  // decode() waits for the load too; a failed load or decode counts as done
  // (and a browser without decode() waits for neither).
  const ready = typeof image.decode === 'function' ? image.decode() : Promise.resolve();
  return ready.catch(() => undefined).finally(() => pending.delete(image));
}

export const imagePreloader = {
  preload(url) {
    void load(url);
  },
  decoded: load,
} satisfies ImagePreloader;
