// Starts loading an image before any element shows it, so that the element
// finds it in the browser's image cache and paints it in its first frame.

export interface ImagePreloader {
  preload(url: string): void;
}

// Held until loaded, so a collected Image cannot cancel its request.
const pending = new Set<HTMLImageElement>();

export const imagePreloader = {
  preload(url) {
    if (typeof Image === 'undefined' || url.trim() === '') return;
    const image = new Image();
    image.fetchPriority = 'high';
    image.decoding = 'async';
    const done = () => pending.delete(image);
    image.onload = done;
    image.onerror = done;
    pending.add(image);
    image.src = url;
  },
} satisfies ImagePreloader;
