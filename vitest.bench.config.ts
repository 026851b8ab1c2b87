import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// `npm run bench`: each file measures and prints its own table of medians.
// Files run one after another so that they do not compete for the CPU.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['bench/**/*.bench.ts', 'bench/**/*.bench.tsx'],
    environment: 'node',
    testTimeout: 300_000,
    fileParallelism: false,
  },
});
