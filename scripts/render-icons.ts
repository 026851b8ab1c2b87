// Renders the app icons from public/kestrovin_logo.svg with Chromium.
// Run with `npx tsx scripts/render-icons.ts` after changing the logo.
import { mkdirSync, readFileSync } from 'node:fs';
import { launchChromium } from '../e2e/chromium';

const svg = readFileSync('public/kestrovin_logo.svg', 'utf8');
const targets: Array<{ file: string; size: number; maskable?: boolean }> = [
  // In-app logo: at most 124 CSS px (the splash), so 256 px covers a 2x screen at a quarter of the bytes.
  { file: 'public/kestrovin_logo.png', size: 256 },
  { file: 'public/icons/icon-192.png', size: 192 },
  { file: 'public/icons/icon-512.png', size: 512 },
  { file: 'public/icons/icon-maskable-512.png', size: 512, maskable: true },
  { file: 'public/icons/apple-touch-icon.png', size: 180, maskable: true },
  { file: 'public/favicon-32.png', size: 32 },
];

mkdirSync('public/icons', { recursive: true });
const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const t of targets) {
    await page.setViewportSize({ width: t.size, height: t.size });
    // A maskable icon is cropped to a circle: fill the square and keep the mark in its safe zone.
    const body = t.maskable
      ? `<div style="width:${t.size}px;height:${t.size}px;background:#075b46;display:flex;align-items:center;justify-content:center">
           <div style="width:${Math.round(t.size * 0.8)}px;height:${Math.round(t.size * 0.8)}px">${svg.replace('width="512" height="512"', 'width="100%" height="100%"')}</div></div>`
      : svg.replace('width="512" height="512"', `width="${t.size}" height="${t.size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    await page.screenshot({ path: t.file, omitBackground: true, clip: { x: 0, y: 0, width: t.size, height: t.size } });
  }
} finally {
  await browser.close();
}
