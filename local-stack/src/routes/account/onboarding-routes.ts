// The account-level onboarding record: when the account completed onboarding, and its answers.
import { MAX_CANONICAL_DEPTH } from '@quorvane/shared/offline/constants';
import { isJsonWithinDepth } from '@quorvane/shared/offline/offline-read-scalars';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import { accountRoute, bodyOf, invalid, isoAt } from '../shared/content-scope.js';

/** Largest answers record kept: a handful of short choices and texts. */
export const MAX_ONBOARDING_ANSWERS_BYTES = 16 * 1024;

const completionOf = (ctx: AccountRouteContext): string | null =>
  ctx.db
    .prepare<[string], { completed_at: string | null }>(
      'SELECT completed_at FROM onboarding_records WHERE account_id = ?',
    )
    .get(ctx.accountId)?.completed_at ?? null;

/** Test switches of the completion routes; both off in a normal run. */
export interface OnboardingTestSwitches {
  /** The completion routes answer 503, as a backend that cannot be reached for them. */
  completionUnreachable: boolean;
  /** An account without a completion of its own reads as completed at the stack's start time. */
  everyAccountCompleted: boolean;
}

export const NO_ONBOARDING_TEST_SWITCHES: Readonly<OnboardingTestSwitches> = Object.freeze({
  completionUnreachable: false,
  everyAccountCompleted: false,
});

export const ONBOARDING_COMPLETION_PATH = '/api/users/me/onboarding-completion';

const unreachable = (): HttpError =>
  new HttpError(503, 'onboarding_unavailable', 'Onboarding completion is unavailable');

/** The completion routes under the given switches, read at each request. */
export function createOnboardingCompletionRoutes(
  switches: () => Readonly<OnboardingTestSwitches>,
  presetCompletedAt: string,
): RouteDefinition[] {
  return [
    accountRoute('GET', ONBOARDING_COMPLETION_PATH, (ctx) => {
      const { completionUnreachable, everyAccountCompleted } = switches();
      if (completionUnreachable) throw unreachable();
      const completedAt = completionOf(ctx) ?? (everyAccountCompleted ? presetCompletedAt : null);
      return jsonResponse(200, { completedAt });
    }),
    accountRoute('POST', ONBOARDING_COMPLETION_PATH, (ctx) => {
      if (switches().completionUnreachable) throw unreachable();
      return completeAccount(ctx);
    }),
  ];
}

function completeAccount(ctx: AccountRouteContext) {
  // The completion carries nothing: an empty object (or no body). Any member in it is refused before the write.
  if (Object.keys(bodyOf(ctx)).length > 0) {
    throw invalid('invalid_request', 'The onboarding completion takes an empty object');
  }
  // The first completion stands: completing again keeps the original time.
  ctx.db
    .prepare<[string, string]>(
      `INSERT INTO onboarding_records (account_id, completed_at) VALUES (?, ?)
         ON CONFLICT (account_id) DO UPDATE SET completed_at = COALESCE(completed_at, excluded.completed_at)`,
    )
    .run(ctx.accountId, isoAt(ctx));
  return jsonResponse(200, { completedAt: completionOf(ctx) });
}

export const onboardingRoutes: RouteDefinition[] = [
  ...createOnboardingCompletionRoutes(() => NO_ONBOARDING_TEST_SWITCHES, new Date(0).toISOString()),
  accountRoute('POST', '/api/users/me/onboarding-answers', (ctx) => {
    const answers = bodyOf(ctx);
    // Measured before it is written out: writing a body nested without bound would overflow the stack.
    if (!isJsonWithinDepth(answers, MAX_CANONICAL_DEPTH)) {
      throw invalid('invalid_answers', 'The answers are nested too deeply');
    }
    const text = JSON.stringify(answers);
    if (Buffer.byteLength(text, 'utf8') > MAX_ONBOARDING_ANSWERS_BYTES) {
      throw invalid('invalid_answers', 'The answers are too large');
    }
    const at = isoAt(ctx);
    ctx.db
      .prepare<[string, string, string]>(
        `INSERT INTO onboarding_records (account_id, answers, answers_submitted_at) VALUES (?, ?, ?)
         ON CONFLICT (account_id) DO UPDATE SET answers = excluded.answers,
           answers_submitted_at = excluded.answers_submitted_at`,
      )
      .run(ctx.accountId, text, at);
    return jsonResponse(200, { answers, submittedAt: at });
  }),
];
