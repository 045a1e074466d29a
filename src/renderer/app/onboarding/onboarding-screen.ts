// Which onboarding screen the main window shows for the signed-in user, from the app root's state.
import type { ProductTab } from '../../../types/navigation.js';
import type { CalendarLinkState } from '../../core/calendar-link/calendar-link-types.js';
import { AUTO_MEETING_NOTES_INTENT } from '../../core/onboarding/constants.js';
import type { OnboardingPhase } from './onboarding-completion.js';

export type OnboardingPermissionsView = 'loading' | 'calendarLink' | 'grantPermissions' | 'autoComplete';

export function resolveOnboardingPermissionsView(
  calendarLinkState: CalendarLinkState,
  calendarStepEnabled: boolean,
  permissionOnboardingSupported: boolean,
): OnboardingPermissionsView {
  const finalStep = permissionOnboardingSupported ? 'grantPermissions' : 'autoComplete';
  if (!calendarStepEnabled) return finalStep;
  if (calendarLinkState === 'unknown' || calendarLinkState === 'checking') return 'loading';
  if (calendarLinkState === 'notLinked' || calendarLinkState === 'linking') return 'calendarLink';
  return finalStep;
}

export type OnboardingScreen =
  | 'loading'
  | 'questions'
  | 'calendarLink'
  | 'grantPermissions'
  | 'dictationOptIn'
  | 'autoComplete'
  | 'finish'
  | 'app';

export interface OnboardingScreenInput {
  phase: OnboardingPhase;
  /** The account completion of the signed-in user: null until known. */
  accountCompleted: boolean | null;
  /** The device flag as it stood when the user's run began. */
  deviceOnboardedAtStart: boolean;
  /** A connect arrival is still being checked. */
  arrivalPending: boolean;
  questionsEnabled: boolean;
  questionsAnswered: boolean;
  intent: string | null;
  calendarArrival: boolean;
  calendarSkipped: boolean;
  calendarLinkState: CalendarLinkState;
  permissionOnboardingSupported: boolean;
  permissionsReady: boolean;
  permissionStepDone: boolean;
  dictationDue: boolean;
}

/** The calendar step runs for users who came for their meetings, or for an app that asks for the calendar. */
export const calendarStepEnabledFor = (intent: string | null, calendarArrival: boolean): boolean =>
  calendarArrival || intent === AUTO_MEETING_NOTES_INTENT;

/**
 * The steps run for an account that has not completed onboarding on a device that has not been onboarded;
 * an account completed elsewhere, or a device onboarded before, finishes without steps.
 */
export function chooseOnboardingScreen(input: OnboardingScreenInput): OnboardingScreen {
  if (input.phase === 'completed') return 'app';
  if (input.accountCompleted === null || input.arrivalPending) return 'loading';
  // Nothing left to complete: straight to the workspace.
  if (input.accountCompleted && input.deviceOnboardedAtStart) return 'app';
  if (input.accountCompleted || input.deviceOnboardedAtStart) return 'finish';
  if (input.questionsEnabled && !input.questionsAnswered) return 'questions';
  // The permission step (or its automatic stand-in) is the last step before the dictation offer.
  if (input.permissionStepDone) return input.dictationDue ? 'dictationOptIn' : 'finish';
  const calendarStep = calendarStepEnabledFor(input.intent, input.calendarArrival) && !input.calendarSkipped;
  const view = resolveOnboardingPermissionsView(
    input.calendarLinkState,
    calendarStep,
    input.permissionOnboardingSupported,
  );
  if (view !== 'grantPermissions') return view;
  return input.permissionsReady ? 'grantPermissions' : 'loading';
}

/** Where a user lands after onboarding, by the answer to the `starting_point` question. */
export function landingTabForIntent(intent: string | null): ProductTab {
  switch (intent) {
    case 'plan_my_days':
      return 'todos';
    case 'organize_notes':
      return 'documents';
    default:
      return 'notes';
  }
}

/** The step numbers of the four-step onboarding: sign-in, questions, calendar, permissions. */
export const ONBOARDING_STEP_TOTAL = 4;
export const QUESTIONS_STEP_POSITION = 2;
export const CALENDAR_STEP_POSITION = 3;
export const PERMISSIONS_STEP_POSITION = 4;
