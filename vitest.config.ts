import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Dates in tests are Berlin dates, however vitest is started; workers inherit this.
process.env.TZ ??= 'Europe/Berlin';

export default defineConfig({
  plugins: [react()],
  test: {
    passWithNoTests: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'common/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // A busy machine runs a screen's test many times slower than an idle one.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'functions/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
    ],
  },
});
