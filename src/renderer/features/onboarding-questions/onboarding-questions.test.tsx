/*
 * Exercises the questionnaire from the controller hook up to a real HTTP post. The controller and
 * layout tests inject spies or empty functions along with manual timers, so the delay after a pick
 * passes just when a test fires it. A table test covers the mapping from answers to analytics
 * properties. The last block posts to a temporary local stack, then compares what stays in browser
 * storage with what reached the database. Most expectations read ids from the catalogue, but
 * several spell them out and so depend on its order and wording.
 */
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { fetch as nodeFetch } from 'undici';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../../core/i18n/t.js';
import { ONBOARDING_ANSWERS_PENDING_STORAGE_KEY } from '../../core/onboarding/constants.js';
import { createMemoryStorage } from '../../core/storage/testing/memory-storage.js';
import { createManualTimers } from '../../../shared/testing/manual-timers.js';
import { PaperOnboardingQuestionsScreen, PhoneOnboardingQuestions } from './OnboardingQuestionsScreens.js';
import {
  ONBOARDING_ID,
  ONBOARDING_QUESTIONS,
  QUESTION_ADVANCE_DELAY_MS,
  phoneOmittedOptions,
  userPropertyPayload,
} from './questions-catalogue.js';
import { flushPendingOnboardingAnswers, submitAnswersToBackend } from './submit-answers.js';
import { savePendingOnboardingAnswers } from '../../core/onboarding/progress-records.js';
import { useOnboardingQuestionsController } from './use-onboarding-questions-controller.js';

// Unmounts what a test rendered, so the second layout's run does not find the first one's texts
// and buttons still in the document.
afterEach(cleanup);

/**
 * The array type promises no length, so the cast states that the first two entries exist. Order
 * matters: usage must be the usage_context question and starting the starting_point one.
 */
const [usage, starting] = ONBOARDING_QUESTIONS as [
  (typeof ONBOARDING_QUESTIONS)[number],
  (typeof ONBOARDING_QUESTIONS)[number],
];

/**
 * Gives each test its own spies, timers and mounted hook, so call counts start at zero. With no
 * argument the full catalogue is shown.
 */
function setup(omitOptionIds: readonly string[] = []) {
  const timers = createManualTimers();
  const track = vi.fn();
  const setUserProperties = vi.fn();
  const submit = vi.fn();
  const onComplete = vi.fn();
  const hook = renderHook(() =>
    useOnboardingQuestionsController({
      onComplete,
      userId: 'user-1',
      omitOptionIds,
      deps: { track, setUserProperties, submit, timers },
    }),
  );
  // Firing the timer changes React state, so it runs inside act; otherwise the assertions that
  // follow could still read the previous question.
  const fire = () => act(() => timers.fire(QUESTION_ADVANCE_DELAY_MS));
  // Keeps whole calls, in order, so events(name)[0]![1] is the properties object of the first
  // event with that name.
  const events = (name: string) => track.mock.calls.filter(([event]) => event === name);
  return { timers, track, setUserProperties, submit, onComplete, hook, fire, events };
}

describe('the questions controller', () => {
  it('shows the next question 220 ms after a pick, not at once, and sends the pick', () => {
    const { hook, fire, events, timers } = setup();
    // Sent by mounting alone, before any pick.
    expect(events('Onboarding Questions Started')).toEqual([
      ['Onboarding Questions Started', { source: 'onboarding', onboardingId: ONBOARDING_ID }],
    ]);
    act(() => hook.result.current.selectOption(usage.options[1]!));
    // The answer is recorded at once while the step waits for the timer, which lets the user see
    // the selection before the question changes.
    expect(hook.result.current.currentStep).toBe(0);
    expect(hook.result.current.answers).toEqual({ usage_context: usage.options[1]!.id });
    expect(timers.delays()).toEqual([QUESTION_ADVANCE_DELAY_MS]);
    // Both counts start at one: index 1 is reported as position 2, and the first question as step
    // 1.
    expect(events('Onboarding Question Answered')[0]![1]).toEqual({
      questionId: 'usage_context',
      optionId: usage.options[1]!.id,
      optionLabel: t(usage.options[1]!.labelKey),
      optionPosition: 2,
      step: 1,
      onboardingId: ONBOARDING_ID,
    });
    fire();
    expect(hook.result.current.currentStep).toBe(1);
    expect(hook.result.current.question.id).toBe('starting_point');
    expect(hook.result.current.showBack).toBe(true);
  });

  // The second pick must replace the pending timer, not add another. With two timers armed, one
  // double tap could advance twice and pass over a question nobody had answered.
  it('two picks within 220 ms advance once, with the second answer', () => {
    const { hook, fire, timers } = setup();
    act(() => hook.result.current.selectOption(usage.options[0]!));
    act(() => hook.result.current.selectOption(usage.options[2]!));
    expect(timers.armed()).toBe(1);
    fire();
    expect(hook.result.current.currentStep).toBe(1);
    expect(hook.result.current.answers).toEqual({ usage_context: usage.options[2]!.id });
    expect(timers.armed()).toBe(0);
  });

  // The last pick does its work in two parts: events, user properties and the post go out
  // immediately, and just the hand-over to onComplete waits for the timer.
  it('a pick on the last question completes, posts at once and calls onComplete 220 ms later', () => {
    const { hook, fire, events, submit, setUserProperties, onComplete } = setup();
    act(() => hook.result.current.selectOption(usage.options[0]!));
    fire();
    act(() => hook.result.current.selectOption(starting.options[0]!));
    const answers = { usage_context: usage.options[0]!.id, starting_point: starting.options[0]!.id };
    expect(events('Onboarding Questions Completed')).toEqual([
      ['Onboarding Questions Completed', { ...userPropertyPayload(answers), onboardingId: ONBOARDING_ID }],
    ]);
    expect(setUserProperties).toHaveBeenCalledWith(userPropertyPayload(answers));
    expect(submit).toHaveBeenCalledWith(answers, 'user-1');
    expect(onComplete).not.toHaveBeenCalled();
    fire();
    expect(onComplete).toHaveBeenCalledExactlyOnceWith(answers);
  });

  // Going back cancels the waiting onComplete but cannot recall the post already made. The second
  // finish therefore posts again, giving two submits and a single onComplete that carries the
  // later answer.
  it('going back within 220 ms of the last pick stays; picking again sends the answers again', () => {
    const { hook, fire, submit, onComplete } = setup();
    act(() => hook.result.current.selectOption(usage.options[0]!));
    fire();
    act(() => hook.result.current.selectOption(starting.options[1]!));
    act(() => hook.result.current.goBack());
    fire();
    expect(onComplete).not.toHaveBeenCalled();
    expect(hook.result.current.currentStep).toBe(0);
    expect(hook.result.current.answers.usage_context).toBe(usage.options[0]!.id);
    // Picking the option that is already selected still counts as a pick and advances; without
    // that, a user who came back would have to change the answer to move on.
    act(() => hook.result.current.selectOption(usage.options[0]!));
    fire();
    act(() => hook.result.current.selectOption(starting.options[2]!));
    expect(submit).toHaveBeenCalledTimes(2);
    fire();
    expect(onComplete).toHaveBeenCalledExactlyOnceWith({
      usage_context: usage.options[0]!.id,
      starting_point: starting.options[2]!.id,
    });
  });

  // The step stays at 0 instead of dropping to -1, which would point at no question. The second
  // half checks that no timer outlives the component.
  it('back on the first question does nothing; unmounting cancels a pending advance', () => {
    const { hook, timers, onComplete } = setup();
    act(() => hook.result.current.goBack());
    expect(hook.result.current.currentStep).toBe(0);
    act(() => hook.result.current.selectOption(usage.options[0]!));
    hook.unmount();
    expect(timers.armed()).toBe(0);
    expect(onComplete).not.toHaveBeenCalled();
  });

  // With the phone's omission, the second question's first displayed option is plan_my_days. It is
  // second in the catalogue, yet must be reported as position 1.
  it('counts option positions among the displayed options', () => {
    const { hook, fire, events } = setup(phoneOmittedOptions);
    act(() => hook.result.current.selectOption(usage.options[0]!));
    fire();
    const shown = hook.result.current.question.options;
    expect(shown.map((option) => option.id)).not.toContain(phoneOmittedOptions[0]);
    act(() => hook.result.current.selectOption(shown[0]!));
    expect(events('Onboarding Question Answered')[1]![1]).toMatchObject({ optionPosition: 1, step: 2 });
  });
});

describe('user properties of the answers', () => {
  // Covers no answers, both answers and the second answer alone. An unanswered question adds
  // neither its property nor an entry to onboardingAnswers, and that list is left out when it
  // would be empty.
  it.each([
    [{}, {}],
    [
      { usage_context: 'work', starting_point: 'auto_meeting_notes' },
      {
        usage_context: 'work',
        starting_point: 'auto_meeting_notes',
        onboardingAnswers: ['usage_context:work', 'starting_point:auto_meeting_notes'],
      },
    ],
    [
      { starting_point: 'plan_my_days' },
      { starting_point: 'plan_my_days', onboardingAnswers: ['starting_point:plan_my_days'] },
    ],
  ])('%j gives %j', (answers, payload) => {
    expect(userPropertyPayload(answers)).toEqual(payload);
  });
});

describe('the two layouts', () => {
  it.each(['phone', 'paper'] as const)(
    '%s: a tap picks, the selection shows and Back appears on the second question',
    (layout) => {
      const timers = createManualTimers();
      // Both components take the same props, so one test body can drive either.
      const Screen = layout === 'phone' ? PhoneOnboardingQuestions : PaperOnboardingQuestionsScreen;
      render(
        <Screen
          onComplete={() => undefined}
          stepPosition={1}
          stepTotal={4}
          userId="user-1"
          deps={{
            track: () => undefined,
            setUserProperties: () => undefined,
            submit: () => undefined,
            timers,
          }}
        />,
      );
      // The two labels count different things: step 1 of 4 in the surrounding flow, and question 1
      // of 2 within the questionnaire.
      expect(screen.getByText(t('onboarding_questions_step_label', 1, 4))).toBeTruthy();
      expect(screen.getByText(t('onboarding_questions_question_label', 1, 2))).toBeTruthy();
      expect(screen.queryByRole('button', { name: t('onboarding_questions_back_cta') })).toBeNull();
      const radio = screen.getByRole('radio', { name: t('onboarding_option_personal') });
      fireEvent.click(radio);
      // The element found before the click is still the one on screen, because the question does
      // not change until the timer fires.
      expect(radio.getAttribute('aria-checked')).toBe('true');
      act(() => timers.fire(QUESTION_ADVANCE_DELAY_MS));
      expect(screen.getByText(t('onboarding_question_starting_point_prompt'))).toBeTruthy();
      expect(screen.getByText(t('onboarding_questions_question_label', 2, 2))).toBeTruthy();
      const autoNotes = screen.queryByRole('radio', { name: t('onboarding_option_auto_meeting_notes') });
      // This one expectation differs by layout: the phone must lack the automatic notes option and
      // paper must show it.
      expect(autoNotes === null).toBe(layout === 'phone');
      fireEvent.click(screen.getByRole('button', { name: t('onboarding_questions_back_cta') }));
      // Looked up afresh, since the first question's radios left the page when the second
      // appeared. The checked state comes back from the stored answers.
      expect(
        screen.getByRole('radio', { name: t('onboarding_option_personal') }).getAttribute('aria-checked'),
      ).toBe('true');
    },
  );
});

describe('posting the answers to the local stack', () => {
  const secret = 'questions-test-secret';
  const stack = useTemporaryLocalStack({ jwtSecret: secret, folderPrefix: 'quorvane-questions-' });

  // Node's own fetch: the page's fetch of this test environment applies the browser's origin rules.
  const submitWith = (token: string) => async (answers: unknown) => {
    const response = await nodeFetch(`${stack.current().urls.rest}/api/users/me/onboarding-answers`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(answers),
    });
    // fetch resolves even for a 401, so the refusal has to be thrown to count as a failed post.
    // The status goes into the message because the log expectation below looks for it.
    if (!response.ok) throw new Error(`HTTP ${response.status} ${await response.text()}`);
    return response.json();
  };

  // Runs the whole life of one user's answers in a fixed order: refused and kept, posted and
  // cleared, then the same again through the flush. Each stage starts from the storage the
  // previous one left.
  it('a failed post keeps context and intent for the user; a later success clears them and stores the answers', async () => {
    const storage = createMemoryStorage();
    const log = vi.fn();
    const answers = { usage_context: 'work', starting_point: 'auto_meeting_notes' };
    expect(userPropertyPayload(answers)).toMatchObject({
      usage_context: 'work',
      starting_point: 'auto_meeting_notes',
    });

    // The refused post does not reject this await: the failure is handled inside, by keeping the
    // answers and logging a warning.
    await submitAnswersToBackend(answers, 'user-1', {
      submitAnswers: submitWith('not-a-token'),
      storage,
      log,
    });
    // Kept records are grouped by user id and use the backend's field names, so usage_context has
    // become context and starting_point has become intent.
    expect(JSON.parse(storage.getItem(ONBOARDING_ANSWERS_PENDING_STORAGE_KEY)!)).toEqual({
      'user-1': { context: 'work', intent: 'auto_meeting_notes' },
    });
    expect(log).toHaveBeenCalledWith('WARN', 'Onboarding answer submission failed, retained for retry', {
      context: { error: expect.stringContaining('HTTP 401') },
    });

    // The user id names the storage entry, while the token decides the account that is written.
    // That is why storage is checked for user-1 and the database for account-questions.
    await submitAnswersToBackend(answers, 'user-1', {
      submitAnswers: submitWith(stack.tokenFor('account-questions')),
      storage,
      log,
    });
    // Once the last user's record is gone the key itself is removed, not left holding an empty
    // object.
    expect(storage.getItem(ONBOARDING_ANSWERS_PENDING_STORAGE_KEY)).toBeNull();
    let row = stack
      .current()
      .db.prepare<[string], { answers: string }>(
        'SELECT answers FROM onboarding_records WHERE account_id = ?',
      )
      .get('account-questions');
    expect(JSON.parse(row!.answers)).toEqual({ context: 'work', intent: 'auto_meeting_notes' });

    // Kept answers are sent again by the signed-in app; a refusal keeps them, a success clears them.
    savePendingOnboardingAnswers('user-1', { context: 'school', intent: 'organize_notes' }, storage);
    // Unlike the submit, the flush reports its outcome: false while the answers are still kept,
    // true once the backend has taken them.
    expect(
      await flushPendingOnboardingAnswers('user-1', { submitAnswers: submitWith('not-a-token'), storage }),
    ).toBe(false);
    expect(storage.getItem(ONBOARDING_ANSWERS_PENDING_STORAGE_KEY)).not.toBeNull();
    const token = stack.tokenFor('account-questions');
    expect(await flushPendingOnboardingAnswers('user-1', { submitAnswers: submitWith(token), storage })).toBe(
      true,
    );
    expect(storage.getItem(ONBOARDING_ANSWERS_PENDING_STORAGE_KEY)).toBeNull();
    row = stack
      .current()
      .db.prepare<[string], { answers: string }>(
        'SELECT answers FROM onboarding_records WHERE account_id = ?',
      )
      .get('account-questions');
    // The account's row now holds the second set of answers in place of work and
    // auto_meeting_notes.
    expect(JSON.parse(row!.answers)).toEqual({ context: 'school', intent: 'organize_notes' });
  });

  // Kept answers are filed by user id, so without one there is nowhere to put them. Checking the
  // size of the storage covers every key, not just the pending one.
  it('without a user id a failed post stores nothing', async () => {
    const storage = createMemoryStorage();
    await submitAnswersToBackend({ usage_context: 'school' }, null, {
      submitAnswers: submitWith('not-a-token'),
      storage,
      log: () => undefined,
    });
    expect(storage.items.size).toBe(0);
  });
});
