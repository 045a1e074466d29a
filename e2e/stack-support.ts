import path from 'node:path';
import { startLocalStack, type LocalStack, type LocalStackOptions } from '../local-stack/src/index.js';

/**
 * A local stack of a test's own: its data in the `stack` folder under `dir`, every port one the system
 * picks (so that files running side by side never meet), and its request lines dropped unless `log` takes
 * them. The options given add to these or replace them.
 */
export function startTestStack(
  dir: string,
  options: Omit<LocalStackOptions, 'dataDir'> = {},
): Promise<LocalStack> {
  return startLocalStack({
    dataDir: path.join(dir, 'stack'),
    restPort: 0,
    websocketPort: 0,
    frontendPort: 0,
    log: () => undefined,
    ...options,
  });
}

/** Accounts signed up in the test count as having completed onboarding: they go straight to the app. */
export const ONBOARDED = { onboardingTestSwitches: { everyAccountCompleted: true } } as const;
