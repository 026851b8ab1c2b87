import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

// The alerts' small icon is named in the Capacitor settings and shipped as a
// drawable that is copied into the generated Android project. A name without
// its file, or an icon with colour in it (Android draws status-bar icons from
// their alpha only, so colour turns into a blank blob), fails silently on the
// phone; so it is checked here.

const ROOT = resolve(import.meta.dirname, '../..');

describe('the notification small icon', () => {
  const name = capacitorConfig.plugins.LocalNotifications.smallIcon;
  const file = join(ROOT, 'native/android/res/drawable', `${name}.xml`);

  it('names a drawable that exists, in the form Android resource names take', () => {
    expect(name).toMatch(/^[a-z][a-z0-9_]*$/);
    expect(existsSync(file)).toBe(true);
  });

  it('is a vector drawn in white only', () => {
    const xml = readFileSync(file, 'utf8');
    expect(xml).toMatch(/<vector\b/);
    const colours = [...xml.matchAll(/android:(?:fillColor|strokeColor)="([^"]*)"/g)].map((m) => m[1]);
    expect(colours.length).toBeGreaterThan(0);
    for (const colour of colours) expect(colour).toMatch(/^#(?:FF)?FFFFFF$/i);
  });
});
