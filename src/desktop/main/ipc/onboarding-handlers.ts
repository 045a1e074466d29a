/*
 * Serves the account's onboarding state over IPC, with the backend as the place where it is kept.
 * Reading and completing use the same route and the same answer reader, and submitting answers
 * posts a checked record to a second route. For a test account marked as onboarded, the read is
 * answered locally with a fixed time; the two writes still go to the backend.
 */
import {
  readOnboardingAnswersReceipt,
  readOnboardingCompletion,
} from '@quorvane/shared/onboarding/onboarding-records';
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import type { E2eTestSwitches } from '../services/test-runtime/e2e-test-switches.js';
import { invalidRequest, requireRecord } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const ONBOARDING_LOG_TAG = 'onboarding.ipc';
export const INVALID_ONBOARDING_ANSWERS_MESSAGE = 'Invalid onboarding answers';

/** The completion time answered for the end-to-end test account that counts as onboarded. */
export const TEST_ACCOUNT_COMPLETED_AT = '2026-01-01T00:00:00.000Z';

const COMPLETION_ROUTE = 'users/me/onboarding-completion';

export interface OnboardingHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post'>;
  logger: Pick<Logger, 'd'>;
  /**
   * May be absent or null, which counts the same as a switch that is off.
   */
  testSwitches?: Pick<E2eTestSwitches, 'testAccountOnboarded'> | null;
}

/** `onboarding` of `app` as the backend keeps it per account: completion and the questions' answers. */
export function registerOnboardingHandlers(registry: IpcRegistry, deps: OnboardingHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);

  // The switch is looked up on each call and must be exactly `true`. The conditional then skips
  // the request altogether, so this answer does not depend on the backend.
  handlers.handle(channelOf('app.onboarding.getAccountCompletion'), async () =>
    deps.testSwitches?.testAccountOnboarded === true
      ? { completedAt: TEST_ACCOUNT_COMPLETED_AT }
      : readOnboardingCompletion(await backend.get(COMPLETION_ROUTE)),
  );
  const completeChannel = channelOf('app.onboarding.completeAccount');
  // Rest parameters make surplus arguments visible. An explicit `undefined` is tolerated, so
  // `(undefined)` passes, but `(null)` or `({})` is refused.
  handlers.handle(completeChannel, async (_event, ...given: unknown[]) => {
    // The member takes nothing: a window that sends anything in its place is refused before the backend.
    if (given.some((argument) => argument !== undefined)) throw invalidRequest(completeChannel);
    // The body is an empty object, since the account is implied by the `users/me` route.
    return readOnboardingCompletion(await backend.post(COMPLETION_ROUTE, {}));
  });
  handlers.handle(channelOf('app.onboarding.submitAnswers'), async (_event, answers) => {
    // Runs before the log line, so a refused submission is not logged as submitted. The answers'
    // own fields are not inspected here.
    const body = requireRecord(answers, INVALID_ONBOARDING_ANSWERS_MESSAGE);
    logger.d(ONBOARDING_LOG_TAG, 'Submit onboarding answers');
    return readOnboardingAnswersReceipt(await backend.post('users/me/onboarding-answers', body));
  });

  return handlers.dispose;
}
