import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// `npm run bench`: each file measures and hands its rows to one table that
// is printed when all files are done (bench/runTable.ts). Files run one
// after another so that they do not compete for the CPU.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/**/*.bench.ts', 'bench/**/*.bench.tsx'],
    environment: 'node',
    globalSetup: ['./bench/runTable.ts'],
    testTimeout: 300_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
