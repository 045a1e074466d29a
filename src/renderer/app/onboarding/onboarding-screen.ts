// Which onboarding screen the main window shows for the signed-in user, from the app root's state.
import type { ProductTab } from '../../../types/navigation.js';
import type { CalendarLinkState } from '../../core/calendar-link/calendar-link-types.js';
import { AUTO_MEETING_NOTES_INTENT } from '../../core/onboarding/constants.js';
import type { MainWindowMode } from '../../core/hooks/use-main-window-mode.js';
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

/**
 * The main window's mode while an onboarding screen shows: the steps in the onboarding window, the permission
 * step in its own; the loading screens keep the window as it is, and the application asks for its own.
 */
export function onboardingWindowMode(screen: OnboardingScreen): MainWindowMode | null {
  if (screen === 'questions' || screen === 'calendarLink' || screen === 'dictationOptIn') return 'onboarding';
  if (screen === 'grantPermissions') return 'permissions';
  return null;
}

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
  if (input.accountCompleted === null) return 'loading';
  // Nothing left to complete: straight to the workspace. A connect request stashed while the workspace is
  // shown never holds it: holding would tear the workspace down and mount it again, and that new mount
  // would take the request out of the stash ahead of the page that is about to open it.
  if (input.accountCompleted && input.deviceOnboardedAtStart) return 'app';
  if (input.arrivalPending) return 'loading';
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

/**
 * The numbered steps of onboarding, in the order they run. The dictation offer ("One more thing") and the
 * work-account review that may follow onboarding carry no number.
 */
export const NUMBERED_ONBOARDING_STEPS = ['questions', 'calendarLink', 'grantPermissions'] as const;
export type NumberedOnboardingStep = (typeof NUMBERED_ONBOARDING_STEPS)[number];

export interface OnboardingStepPlan {
  /** The numbered steps this run has shown so far: they keep their numbers. */
  shown: ReadonlySet<NumberedOnboardingStep>;
  questionsAhead: boolean;
  /** The calendar step may still run (its intent may still be answered, or it applies and is not done). */
  calendarAhead: boolean;
  permissionsAhead: boolean;
}

/**
 * A step's place among the steps this user's run shows: those already shown and those still ahead. A
 * step that may not run after all (the calendar, before the questions are answered) counts until it is
 * known not to, so the total can only shrink.
 */
export function onboardingStepNumbers(
  step: NumberedOnboardingStep,
  plan: OnboardingStepPlan,
): { stepPosition: number; stepTotal: number } {
  const ahead: Record<NumberedOnboardingStep, boolean> = {
    questions: plan.questionsAhead,
    calendarLink: plan.calendarAhead,
    grantPermissions: plan.permissionsAhead,
  };
  const steps = NUMBERED_ONBOARDING_STEPS.filter((s) => s === step || plan.shown.has(s) || ahead[s]);
  return { stepPosition: steps.indexOf(step) + 1, stepTotal: steps.length };
}
