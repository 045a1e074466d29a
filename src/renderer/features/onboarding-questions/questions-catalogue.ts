// The onboarding questionnaire: its questions in display order, and what the answers become.
import type { AnalyticsProperties } from '#renderer/core/analytics/events';
import { AUTO_MEETING_NOTES_INTENT } from '#renderer/core/onboarding/constants';
import type { PendingOnboardingAnswers } from '#renderer/core/onboarding/progress-records';
import type { MessageKey } from '#renderer/core/i18n/index';

export type OptionIconKey = 'work' | 'personalLife' | 'school';

export interface OnboardingQuestionOption {
  id: string;
  labelKey: MessageKey;
  iconKey: OptionIconKey;
}

export interface OnboardingQuestion {
  id: string;
  userProperty: string;
  promptKey: MessageKey;
  subtitleKey?: MessageKey;
  options: OnboardingQuestionOption[];
}

/** Question id to the chosen option id. */
export type OnboardingAnswers = Readonly<Record<string, string>>;

/** The onboarding version sent with every questionnaire event. */
export const ONBOARDING_ID = 'onboarding-2026-12';

export const USAGE_CONTEXT_QUESTION_ID = 'usage_context';
export const STARTING_POINT_QUESTION_ID = 'starting_point';

/** How long a pick stays on screen before the next question (or the next step) shows. */
export const QUESTION_ADVANCE_DELAY_MS = 220;

export const ONBOARDING_QUESTIONS: readonly OnboardingQuestion[] = [
  {
    id: USAGE_CONTEXT_QUESTION_ID,
    userProperty: 'usage_context',
    promptKey: 'onboarding_question_usage_context_prompt',
    subtitleKey: 'onboarding_question_usage_context_subtitle',
    options: [
      { id: 'work', labelKey: 'onboarding_option_work', iconKey: 'work' },
      { id: 'personal', labelKey: 'onboarding_option_personal', iconKey: 'personalLife' },
      { id: 'school', labelKey: 'onboarding_option_school', iconKey: 'school' },
    ],
  },
  {
    id: STARTING_POINT_QUESTION_ID,
    userProperty: 'starting_point',
    promptKey: 'onboarding_question_starting_point_prompt',
    options: [
      { id: AUTO_MEETING_NOTES_INTENT, labelKey: 'onboarding_option_auto_meeting_notes', iconKey: 'work' },
      { id: 'plan_my_days', labelKey: 'onboarding_option_plan_my_days', iconKey: 'personalLife' },
      { id: 'organize_notes', labelKey: 'onboarding_option_organize_notes', iconKey: 'school' },
    ],
  },
];

/** A phone does not record meetings on its own, so it does not offer to start there. */
export const phoneOmittedOptions: readonly string[] = [AUTO_MEETING_NOTES_INTENT];

/** The catalogue without the omitted options; a question left without options is dropped. */
export function buildDisplayedQuestions(omitOptionIds: readonly string[] = []): OnboardingQuestion[] {
  const omitted = new Set(omitOptionIds);
  return ONBOARDING_QUESTIONS.map((question) => ({
    ...question,
    options: question.options.filter((option) => !omitted.has(option.id)),
  })).filter((question) => question.options.length > 0);
}

const answerOf = (answers: OnboardingAnswers, questionId: string): string | undefined =>
  Object.hasOwn(answers, questionId) ? answers[questionId] : undefined;

/** The analytics user properties of a set of answers, in catalogue order; no answers give none. */
export function userPropertyPayload(answers: OnboardingAnswers): AnalyticsProperties {
  const payload: Record<string, string | string[]> = {};
  const pairs: string[] = [];
  for (const question of ONBOARDING_QUESTIONS) {
    const answer = answerOf(answers, question.id);
    if (answer === undefined) continue;
    payload[question.userProperty] = answer;
    pairs.push(`${question.id}:${answer}`);
  }
  if (pairs.length > 0) payload.onboardingAnswers = pairs;
  return payload;
}

/** The backend's record of the answers; a question not answered leaves its field absent. */
export function pendingAnswersOf(answers: OnboardingAnswers): PendingOnboardingAnswers {
  const record: PendingOnboardingAnswers = {};
  const context = answerOf(answers, USAGE_CONTEXT_QUESTION_ID);
  const intent = answerOf(answers, STARTING_POINT_QUESTION_ID);
  if (context !== undefined) record.context = context;
  if (intent !== undefined) record.intent = intent;
  return record;
}
