import type { Plugin } from 'vite';
import { fixedShadesOf } from '../src/theme/appTheme.ts';

// Works out the theme's shades that depend only on its own tables once per
// build of the app, rather than on a slow phone at every start
// (src/theme/appTheme.ts reads them as __KESTRO_FIXED_SHADES__).
export function themeShades(): Plugin {
  return {
    name: 'kestrovin-theme-shades',
    config: () => ({
      define: {
        __KESTRO_FIXED_SHADES__: JSON.stringify({ light: fixedShadesOf('light'), dark: fixedShadesOf('dark') }),
      },
    }),
  };
}
