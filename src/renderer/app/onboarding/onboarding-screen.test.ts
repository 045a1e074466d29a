/*
 * Table-driven checks of three pure functions: which onboarding screen shows, which tab a user
 * lands on afterwards, and how the steps are numbered. Screen rows are small patches merged over
 * one shared baseline, so a row lists only what differs from a new account. Several rows set two
 * or more fields at once to fix the order in which the chooser tests its conditions. Nothing is
 * mocked, and the rows don't depend on each other.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseOnboardingScreen,
  landingTabForIntent,
  onboardingStepNumbers,
  type OnboardingScreenInput,
} from './onboarding-screen.js';

/**
 * With no patch this input passes the early returns and stops at 'questions', so a row about a
 * later screen has to set questionsAnswered or turn questionsEnabled off. Rows also lean on
 * defaults they don't mention: were permissionsReady false here, the rows expecting
 * 'grantPermissions' would get 'loading'. The 'notLinked' state matters only once an intent or an
 * arrival enables the calendar step.
 */
const newAccount: OnboardingScreenInput = {
  phase: 'permissions',
  accountCompleted: false,
  deviceOnboardedAtStart: false,
  arrivalPending: false,
  questionsEnabled: true,
  questionsAnswered: false,
  intent: null,
  calendarArrival: false,
  calendarSkipped: false,
  calendarLinkState: 'notLinked',
  permissionOnboardingSupported: true,
  permissionsReady: true,
  permissionStepDone: false,
  dictationDue: false,
};

describe('the onboarding screen of the signed-in user', () => {
  // Precedence is what the combined rows protect. With arrivalPending set, a completed account on
  // an onboarded device still gets 'app', while the same account on a new device waits on
  // 'loading'; testing the arrival first would break the former. The intent is written out as a
  // literal, so changing the value of AUTO_MEETING_NOTES_INTENT fails the 'calendarLink' rows.
  it.each<[string, Partial<OnboardingScreenInput>, string]>([
    ['after finishOnboarding', { phase: 'completed' }, 'app'],
    ['completion not known yet', { accountCompleted: null }, 'loading'],
    ['a connect arrival still checked', { arrivalPending: true }, 'loading'],
    ['an account completed on another device', { accountCompleted: true }, 'finish'],
    [
      'an onboarded account on its onboarded device',
      { accountCompleted: true, deviceOnboardedAtStart: true },
      'app',
    ],
    [
      'an onboarded account on its onboarded device, a connect arrival still checked',
      { accountCompleted: true, deviceOnboardedAtStart: true, arrivalPending: true },
      'app',
    ],
    [
      'an account completed on another device, a connect arrival still checked',
      { accountCompleted: true, arrivalPending: true },
      'loading',
    ],
    ['a device onboarded before this run', { deviceOnboardedAtStart: true }, 'finish'],
    ['a new account', {}, 'questions'],
    ['questions turned off by the flag', { questionsEnabled: false }, 'grantPermissions'],
    ['questions answered, no meetings intent', { questionsAnswered: true }, 'grantPermissions'],
    [
      'meetings intent, calendar not linked',
      { questionsAnswered: true, intent: 'auto_meeting_notes' },
      'calendarLink',
    ],
    [
      'meetings intent, link state being checked',
      { questionsAnswered: true, intent: 'auto_meeting_notes', calendarLinkState: 'checking' },
      'loading',
    ],
    [
      'meetings intent, calendar linked',
      { questionsAnswered: true, intent: 'auto_meeting_notes', calendarLinkState: 'linked' },
      'grantPermissions',
    ],
    [
      'calendar skipped',
      { questionsAnswered: true, intent: 'auto_meeting_notes', calendarSkipped: true },
      'grantPermissions',
    ],
    ['an app asking for the calendar', { questionsAnswered: true, calendarArrival: true }, 'calendarLink'],
    [
      'permissions not refreshed for the user yet',
      { questionsAnswered: true, permissionsReady: false },
      'loading',
    ],
    [
      'a host without permission onboarding',
      { questionsAnswered: true, permissionOnboardingSupported: false },
      'autoComplete',
    ],
    [
      'permission step done, dictation due',
      { questionsAnswered: true, permissionStepDone: true, dictationDue: true },
      'dictationOptIn',
    ],
    ['permission step done, no dictation', { questionsAnswered: true, permissionStepDone: true }, 'finish'],
    [
      'automatic completion done',
      { questionsAnswered: true, permissionOnboardingSupported: false, permissionStepDone: true },
      'finish',
    ],
  ])('%s: %s', (_name, patch, screen) => {
    // The patch is spread last so that it wins, including an explicit null such as
    // accountCompleted: null. Each row builds a new object, leaving the baseline untouched for the
    // next.
    expect(chooseOnboardingScreen({ ...newAccount, ...patch })).toBe(screen);
  });

  // Both 'auto_meeting_notes' and null reach the switch's default branch, as would an intent it
  // has no case for.
  it.each([
    ['auto_meeting_notes', 'notes'],
    ['plan_my_days', 'todos'],
    ['organize_notes', 'documents'],
    [null, 'notes'],
  ])('lands intent %s on %s', (intent, tab) => {
    expect(landingTabForIntent(intent)).toBe(tab);
  });
});

describe('the numbers of the onboarding steps', () => {
  // Typed to hold no members, the empty set fits the plan's set type, and rows can share it
  // because the numbering only reads it.
  const none = new Set<never>();
  // In the last row calendarAhead is false, yet the calendar still counts because it is in shown:
  // the filter keeps all three steps, and index 2 plus 1 gives 3 of 3. Without that entry the
  // result would be 2 of 2.
  it.each([
    // A fresh run: the calendar counts while the questions may still ask for it.
    ['questions', { shown: none, questionsAhead: true, calendarAhead: true, permissionsAhead: true }, 1, 3],
    // Answered for meetings: the calendar step is the second of three.
    [
      'calendarLink',
      {
        shown: new Set(['questions'] as const),
        questionsAhead: false,
        calendarAhead: true,
        permissionsAhead: true,
      },
      2,
      3,
    ],
    // Answered for something else: the permission step closes a run of two.
    [
      'grantPermissions',
      {
        shown: new Set(['questions'] as const),
        questionsAhead: false,
        calendarAhead: false,
        permissionsAhead: true,
      },
      2,
      2,
    ],
    // A run that starts at the calendar (questions answered before on this device).
    [
      'calendarLink',
      { shown: none, questionsAhead: false, calendarAhead: true, permissionsAhead: true },
      1,
      2,
    ],
    // The calendar shown, then linked: it keeps its place behind the permission step.
    [
      'grantPermissions',
      {
        shown: new Set(['questions', 'calendarLink'] as const),
        questionsAhead: false,
        calendarAhead: false,
        permissionsAhead: true,
      },
      3,
      3,
    ],
  ] as const)('%s with %o is step %d of %d', (step, plan, position, total) => {
    // The function returns a new object on each call, so the comparison must be by value; toBe
    // would fail on identity.
    expect(onboardingStepNumbers(step, plan)).toEqual({ stepPosition: position, stepTotal: total });
  });
});
