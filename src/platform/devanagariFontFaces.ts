import regular from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2?url';
import bold from '@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2?url';

// Noto Sans Devanagari, its Devanagari subset in two weights (the browser
// draws the weights between from these). Loaded on demand by devanagariFont.

const DEVANAGARI_RANGE =
  'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+20F0, U+25CC, U+A830-A839, U+A8E0-A8FF';

export async function addDevanagariFaces(family: string): Promise<void> {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const faces = [
    ['400', regular],
    ['700', bold],
  ].map(
    ([weight, url]) =>
      new FontFace(family, `url(${url}) format('woff2')`, {
        weight,
        style: 'normal',
        display: 'swap',
        unicodeRange: DEVANAGARI_RANGE,
      }),
  );
  for (const face of faces) document.fonts.add(face);
  await Promise.all(faces.map((face) => face.load()));
}
