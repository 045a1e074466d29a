// One question per screen: a pick is recorded and sent to analytics, the next question shows after a short
// pause, and the last pick completes the step after the answers were handed to the backend.
import { useEffect, useRef, useState } from 'react';
import {
  AnalyticsEvent,
  AnalyticsEventProperty,
  type AnalyticsProperties,
} from '#renderer/core/analytics/events';
import {
  setUserProperties as pageSetUserProperties,
  trackEvent as pageTrackEvent,
} from '#renderer/core/analytics/tracker';
import { t } from '#renderer/core/i18n/t';
import {
  ONBOARDING_ID,
  QUESTION_ADVANCE_DELAY_MS,
  buildDisplayedQuestions,
  userPropertyPayload,
  type OnboardingAnswers,
  type OnboardingQuestion,
  type OnboardingQuestionOption,
} from './questions-catalogue.js';
import { submitAnswersToBackend } from './submit-answers.js';

/**
 * Timer pair behind the pause after a pick. The handle is opaque, so a replacement may return any
 * value its own clearTimeout accepts, except null, which the controller reads as no timer pending.
 */
export interface QuestionsTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Each member falls back on its own to the page's version, so a caller can replace just one of
 * them.
 */
export interface QuestionsControllerDeps {
  track?: (event: string, properties?: AnalyticsProperties) => void;
  setUserProperties?: (properties: AnalyticsProperties) => void;
  submit?: (answers: OnboardingAnswers, userId: string | null) => void;
  timers?: QuestionsTimers;
}

export interface QuestionsControllerInput {
  onComplete: (answers: OnboardingAnswers) => void;
  userId: string | null;
  omitOptionIds?: readonly string[];
  deps?: QuestionsControllerDeps;
}

export interface OnboardingQuestionsController {
  answers: OnboardingAnswers;
  currentStep: number;
  question: OnboardingQuestion;
  totalSteps: number;
  showBack: boolean;
  selectOption(option: OnboardingQuestionOption): void;
  goBack(): void;
}

/**
 * Looks the global functions up at call time, so timers swapped on globalThis later are still
 * picked up.
 */
const pageTimers: QuestionsTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function useOnboardingQuestionsController({
  onComplete,
  userId,
  omitOptionIds = [],
  deps = {},
}: QuestionsControllerInput): OnboardingQuestionsController {
  const track = deps.track ?? pageTrackEvent;
  const setUserProperties = deps.setUserProperties ?? pageSetUserProperties;
  const submit = deps.submit ?? ((answers, id) => void submitAnswersToBackend(answers, id));
  const timers = deps.timers ?? pageTimers;

  // Built once: the displayed questions do not change while the step shows.
  const [questions] = useState(() => buildDisplayedQuestions(omitOptionIds));
  const [currentStep, setCurrentStep] = useState(0);
  const [answers, setAnswers] = useState<OnboardingAnswers>({});
  // Holds the newest answers outside React state, so a pick builds on the previous one even when
  // it comes from a closure of an earlier render.
  const answersRef = useRef(answers);
  const advance = useRef<unknown>(null);
  // Refreshed after every committed render, so a pause started earlier ends by calling the
  // onComplete of the current render, not the one it was started with.
  const latest = useRef({ onComplete, timers });
  useEffect(() => {
    latest.current = { onComplete, timers };
  });

  // Drops a pending pause, if there is one. It reads refs only, which lets the copy captured by
  // the unmount cleanup below work just as well as a fresh one.
  const cancelAdvance = (): void => {
    if (advance.current === null) return;
    latest.current.timers.clearTimeout(advance.current);
    advance.current = null;
  };

  // The effect runs again whenever track changes identity; this flag keeps the started event to
  // one per mounted step.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    track(AnalyticsEvent.ONBOARDING_QUESTIONS_STARTED, {
      source: 'onboarding',
      [AnalyticsEventProperty.ONBOARDING_ID]: ONBOARDING_ID,
    });
  }, [track]);

  // With no dependencies the cleanup belongs to unmounting, so a pause still running then cannot
  // advance or complete a step that is gone.
  useEffect(
    () => () => {
      cancelAdvance();
    },
    [],
  );

  // The index is clamped to the last question. At least one displayed question is expected, since
  // an empty list would give index -1 and no question.
  const question = questions[Math.min(currentStep, questions.length - 1)]!;
  const isLast = currentStep >= questions.length - 1;

  const selectOption = (option: OnboardingQuestionOption): void => {
    // A second pick within the pause replaces the first one's timer, so one advance at most is
    // pending.
    cancelAdvance();
    // Positions and steps are reported from 1: the third option of the second question gives
    // optionPosition 3 and step 2. An option that is not among the question's own gives position
    // 0.
    track(AnalyticsEvent.ONBOARDING_QUESTION_ANSWERED, {
      questionId: question.id,
      optionId: option.id,
      optionLabel: t(option.labelKey),
      optionPosition: question.options.findIndex((candidate) => candidate.id === option.id) + 1,
      step: currentStep + 1,
      [AnalyticsEventProperty.ONBOARDING_ID]: ONBOARDING_ID,
    });
    // Keyed by question id, so answering again after going back overwrites the earlier pick.
    const next: OnboardingAnswers = { ...answersRef.current, [question.id]: option.id };
    answersRef.current = next;
    setAnswers(next);
    if (!isLast) {
      const target = currentStep + 1;
      advance.current = timers.setTimeout(() => {
        advance.current = null;
        setCurrentStep(target);
      }, QUESTION_ADVANCE_DELAY_MS);
      return;
    }
    const properties = userPropertyPayload(next);
    track(AnalyticsEvent.ONBOARDING_QUESTIONS_COMPLETED, {
      ...properties,
      [AnalyticsEventProperty.ONBOARDING_ID]: ONBOARDING_ID,
    });
    if (Object.keys(properties).length > 0) setUserProperties(properties);
    // Handed over before the pause and not awaited, so a slow post does not hold up the
    // completion.
    submit(next, userId);
    advance.current = timers.setTimeout(() => {
      advance.current = null;
      latest.current.onComplete(next);
    }, QUESTION_ADVANCE_DELAY_MS);
  };

  const goBack = (): void => {
    // Cancelled even on the first question, where a pick may already be waiting to move the user
    // forward.
    cancelAdvance();
    if (currentStep === 0) return;
    setCurrentStep(currentStep - 1);
  };

  return {
    answers,
    currentStep,
    question,
    totalSteps: questions.length,
    showBack: currentStep > 0,
    selectOption,
    goBack,
  };
}
