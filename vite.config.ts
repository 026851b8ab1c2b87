import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appShellWorker } from './build/appShellWorkerPlugin.ts';
import { cspMeta } from './build/cspMeta.ts';
import { startPreload } from './build/startPreload.ts';
import { themeShades } from './build/themeShades.ts';

export default defineConfig({
  plugins: [react(), themeShades(), cspMeta(), startPreload(), appShellWorker()],
  // `npm run dev` serves the app with hot reload; the app server and images
  // come from a development server started with `npm start` (or PORT).
  server: {
    proxy: {
      '/appapi': `http://localhost:${process.env.API_PORT ?? '8080'}`,
      '/cdn': `http://localhost:${process.env.API_PORT ?? '8080'}`,
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
  },
});
