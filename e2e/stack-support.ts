import path from 'node:path';
import type { LocalStack, LocalStackOptions } from '../local-stack/src/index.js';
import { startQuietStack } from '../local-stack/src/testing/throwaway-stack.js';

/**
 * A local stack of a test's own: its data in the `stack` folder under `dir`, every port one the system
 * picks (so that files running side by side never meet), its request lines dropped unless `log` takes
 * them, and the assistant's replies streamed at once (a test that watches a reply grow scripts its pace).
 * The options given add to these or replace them.
 */
export function startTestStack(
  dir: string,
  options: Omit<LocalStackOptions, 'dataDir'> = {},
): Promise<LocalStack> {
  return startQuietStack(path.join(dir, 'stack'), options);
}

/** Accounts signed up in the test count as having completed onboarding: they go straight to the app. */
export const ONBOARDED = { onboardingTestSwitches: { everyAccountCompleted: true } } as const;
