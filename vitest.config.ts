import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/retried-tests-reporter.ts'],
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/desktop/**/*.test.ts',
            'src/shared/**/*.test.ts',
            'src/host/**/*.test.ts',
            'shared/src/**/*.test.ts',
            'local-stack/src/**/*.test.ts',
            'voice-calls/src/**/*.test.ts',
            'eslint.config.test.ts',
          ],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.ts', 'src/renderer/**/*.test.tsx'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A real browser against a real stack on a shared machine: a case that fails once is run once more,
          // and the run lists it as retried so the failure is still seen.
          retry: 1,
        },
      },
    ],
  },
});
