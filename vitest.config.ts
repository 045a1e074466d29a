import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/** Starts each file's clock at the run's fixed instant, when the run has one (`npm test`'s date runs). */
const TEST_CLOCK_SETUP = 'scripts/test-clock.setup.ts';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/test-run-summary-reporter.ts'],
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
            'scripts/**/*.test.ts',
          ],
          setupFiles: [TEST_CLOCK_SETUP],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.ts', 'src/renderer/**/*.test.tsx'],
          setupFiles: [TEST_CLOCK_SETUP, 'src/renderer/testing/web-animations.setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // What a file's process prints (the application's log) goes to that file's log in the run's folder.
          setupFiles: [TEST_CLOCK_SETUP, 'e2e/log-to-file.setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A real browser against a real stack on a shared machine: a case that fails once is run once more,
          // and the run's summary lists it as retried so the failure is still seen.
          retry: 1,
        },
      },
    ],
  },
});
