import path from 'node:path';
import {
  IMMEDIATE_CHAT_REPLY_PACE,
  startLocalStack,
  type LocalStack,
  type LocalStackOptions,
} from '../local-stack/src/index.js';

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
  return startLocalStack({
    dataDir: path.join(dir, 'stack'),
    restPort: 0,
    websocketPort: 0,
    frontendPort: 0,
    log: () => undefined,
    chatReplyPace: IMMEDIATE_CHAT_REPLY_PACE,
    ...options,
  });
}

/** Accounts signed up in the test count as having completed onboarding: they go straight to the app. */
export const ONBOARDED = { onboardingTestSwitches: { everyAccountCompleted: true } } as const;
