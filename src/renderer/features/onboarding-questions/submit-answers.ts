// Sends the onboarding answers to the backend without making the user wait; a failed post keeps them on
// the device for a later retry.
import {
  clearPendingOnboardingAnswers,
  readPendingOnboardingAnswers,
  savePendingOnboardingAnswers,
  type PendingOnboardingAnswers,
} from '#renderer/core/onboarding/progress-records';
import {
  writeRendererLog,
  type RendererLogLevel,
  type RendererLogOptions,
} from '#renderer/core/logging/index';
import type { KeyValueStorage } from '#renderer/core/storage/browser-storage';
import { getBrowserStorage } from '#renderer/core/storage/browser-storage';
import { pendingAnswersOf, type OnboardingAnswers } from './questions-catalogue.js';

export const ONBOARDING_QUESTIONS_LOG_TAG = 'renderer.onboarding';

export interface SubmitAnswersDeps {
  submitAnswers?: (answers: PendingOnboardingAnswers) => Promise<unknown>;
  storage?: KeyValueStorage | null;
  log?: (level: RendererLogLevel, message: string, options?: RendererLogOptions) => void;
}

const pageSubmit = (answers: PendingOnboardingAnswers): Promise<unknown> => {
  const submit = (
    globalThis as {
      api?: {
        app?: { onboarding?: { submitAnswers?: (answers: PendingOnboardingAnswers) => Promise<unknown> } };
      };
    }
  ).api?.app?.onboarding?.submitAnswers;
  if (typeof submit !== 'function')
    return Promise.reject(new Error('Onboarding answers cannot be sent here'));
  return submit(answers);
};

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Starts the post and returns at once; the returned promise settles when the answers are sent or kept. */
export function submitAnswersToBackend(
  answers: OnboardingAnswers,
  userId: string | null,
  deps: SubmitAnswersDeps = {},
): Promise<void> {
  const submit = deps.submitAnswers ?? pageSubmit;
  const storage = deps.storage === undefined ? getBrowserStorage() : deps.storage;
  const log =
    deps.log ??
    ((level, message, options) =>
      void writeRendererLog(level, ONBOARDING_QUESTIONS_LOG_TAG, message, options));
  const payload = pendingAnswersOf(answers);
  return Promise.resolve()
    .then(() => submit(payload))
    .then(
      () => {
        if (userId !== null) clearPendingOnboardingAnswers(userId, storage);
      },
      (error: unknown) => {
        if (userId !== null) savePendingOnboardingAnswers(userId, payload, storage);
        log('WARN', 'Onboarding answer submission failed, retained for retry', {
          context: { error: errorText(error) },
        });
      },
    );
}

/**
 * Sends the user's answers kept after a failed post again, and clears them once the backend took them.
 * The signed-in application runs it once per sign-in and at each "online" event.
 */
export async function flushPendingOnboardingAnswers(
  userId: string,
  deps: SubmitAnswersDeps = {},
): Promise<boolean> {
  const submit = deps.submitAnswers ?? pageSubmit;
  const storage = deps.storage === undefined ? getBrowserStorage() : deps.storage;
  const pending = readPendingOnboardingAnswers(userId, storage);
  if (!pending) return false;
  try {
    await submit(pending);
  } catch {
    return false;
  }
  clearPendingOnboardingAnswers(userId, storage);
  return true;
}
