// Onboarding between sign-in and the signed-in application: the steps the screen table picks, the one
// completion routine, then the work account gate in front of the signed-in application.
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { AnalyticsEvent } from '../../core/analytics/events.js';
import { trackEvent } from '../../core/analytics/tracker.js';
import type { SignedInUser } from '../../core/auth/auth-status.js';
import { beginAccountSignOut } from '../../core/auth/account-sign-out.js';
import { authStore } from '../../core/auth/default-auth-store.js';
import { useFeatureFlag } from '../../core/feature-flags/hooks.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { useMainWindowMode } from '../../core/hooks/use-main-window-mode.js';
import {
  hasAnsweredOnboardingQuestions,
  hasSkippedOnboardingCalendar,
  markOnboardingCalendarSkipped,
  markOnboardingQuestionsAnswered,
  readOnboardingIntent,
  writeOnboardingIntent,
} from '../../core/onboarding/progress-records.js';
import { readPendingTemplateSlug } from '../../core/onboarding/template-arrival.js';
import { permissionsStore } from '../../core/permissions/default-permissions-store.js';
import type { PermissionStatus } from '../../core/permissions/permissions-types.js';
import { getPlatformCapabilities } from '../../core/platform/capabilities.js';
import { getBrowserStorage } from '../../core/storage/browser-storage.js';
import { useNavigationStore } from '../../core/navigation/navigation-store.js';
import { DICTATION_OPT_IN_SHOWN_STORAGE_KEY } from '../../features/dictation-opt-in/constants.js';
import { DictationOptInStep } from '../../features/dictation-opt-in/DictationOptInStep.js';
import { OnboardingQuestionsScreen } from '../../features/onboarding-questions/OnboardingQuestionsScreens.js';
import { STARTING_POINT_QUESTION_ID } from '../../features/onboarding-questions/questions-catalogue.js';
import { flushPendingOnboardingAnswers } from '../../features/onboarding-questions/submit-answers.js';
import { OnboardingPermissions } from '../../features/permissions/OnboardingPermissions.js';
import { PermissionsRevokedGate } from '../../features/permissions/PermissionsRevokedGate.js';
import { CalendarLinkScreen } from '../../features/sign-in/CalendarLinkScreen.js';
import { useConnectArrival } from '../../features/work-account/use-connect-arrival.js';
import {
  useWorkAccountPrompt,
  type WorkAccountPromptState,
} from '../../features/work-account/use-work-account-prompt.js';
import { WorkAccountReview } from '../../features/work-account/WorkAccountReview.js';
import { useWorkAccountState } from '../../features/work-account/work-account-store.js';
import { OnboardingLoadingScreen } from '../shells/loading-shells.js';
import { RememberShellMode } from '../shells/persisted-shell-mode.js';
import type { OnboardingCompletion } from './onboarding-completion.js';
import {
  onboardingStepNumbers,
  type NumberedOnboardingStep,
  calendarStepEnabledFor,
  chooseOnboardingScreen,
  landingTabForIntent,
  onboardingWindowMode,
} from './onboarding-screen.js';
import { getPageOnboardingCompletion } from './page-onboarding-completion.js';

export interface OnboardingRootProps {
  user: SignedInUser;
  SignedInApp: ComponentType;
  completion?: OnboardingCompletion;
}

const readDictationShown = (): boolean => {
  try {
    return getBrowserStorage()?.getItem(DICTATION_OPT_IN_SHOWN_STORAGE_KEY) === 'true';
  } catch {
    return false;
  }
};

const markDictationShown = (): void => {
  try {
    getBrowserStorage()?.setItem(DICTATION_OPT_IN_SHOWN_STORAGE_KEY, 'true');
  } catch {
    // At worst the offer shows once more on this device.
  }
};

/** Marks the device onboarded without analytics, then hands on. */
function OnboardingAutoComplete({ onDone }: { onDone: () => void }) {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    permissionsStore.markOnboardingComplete();
    onDone();
  }, [onDone]);
  return <OnboardingLoadingScreen reason="onboarding_completion" />;
}

export function PostOnboardingGate({
  prompt,
  waitWhilePending,
  user,
  SignedInApp,
}: {
  prompt: WorkAccountPromptState;
  waitWhilePending: boolean;
  user: SignedInUser;
  SignedInApp: ComponentType;
}) {
  if (prompt === 'needed') return <WorkAccountReview userId={user.id} />;
  if (prompt === 'pending' && waitWhilePending) return <OnboardingLoadingScreen reason="work_account" />;
  return (
    <>
      <RememberShellMode mode="sidebar" />
      <SignedInApp />
      {getPlatformCapabilities().recording ? <PermissionsRevokedGate /> : null}
    </>
  );
}

function UserOnboarding({ user, SignedInApp, completion }: Required<OnboardingRootProps>) {
  const state = useStore(completion.store);
  const phoneShell = useIsMobile();
  const capabilities = getPlatformCapabilities();
  const questionsEnabled = useFeatureFlag('onboarding_questions');
  const calendarLinkState = useSyncExternalStore(
    authStore.subscribe,
    () => authStore.getState().calendarLinkState,
    () => authStore.getState().calendarLinkState,
  );
  const calendarError = useSyncExternalStore(
    authStore.subscribe,
    () => authStore.getState().error,
    () => authStore.getState().error,
  );
  // Decided when the user's run begins: the permission step marks the device as soon as it shows.
  const [deviceOnboardedAtStart] = useState(() => permissionsStore.getState().onboardingComplete);
  const [questionsAnswered, setQuestionsAnswered] = useState(() => hasAnsweredOnboardingQuestions(user.id));
  const [answeredHere, setAnsweredHere] = useState(false);
  const [intent, setIntent] = useState(() => readOnboardingIntent(user.id));
  const [calendarSkipped, setCalendarSkipped] = useState(() => hasSkippedOnboardingCalendar(user.id));
  const [permissionStepDone, setPermissionStepDone] = useState(false);
  const [dictationDue, setDictationDue] = useState(false);
  const [stepsRan, setStepsRan] = useState(false);

  const accountCompleted =
    state.accountCompletion?.userId === user.id ? state.accountCompletion.completed : null;
  const arrival = useConnectArrival('signedIn', state.phase !== 'completed');
  const screen = chooseOnboardingScreen({
    phase: state.phase,
    accountCompleted,
    deviceOnboardedAtStart,
    arrivalPending: arrival.pending,
    questionsEnabled,
    questionsAnswered,
    intent,
    calendarArrival: arrival.calendarArrival,
    calendarSkipped,
    calendarLinkState,
    permissionOnboardingSupported: capabilities.osPermissionOnboarding && capabilities.recording,
    permissionsReady: state.permissionsReadyUserId === user.id,
    permissionStepDone,
    dictationDue,
  });
  useMainWindowMode(onboardingWindowMode(screen));

  const calendarStep = calendarStepEnabledFor(intent, arrival.calendarArrival) && !calendarSkipped;
  // The calendar step keeps its number once this run has shown it, however it ended.
  const [calendarShown, setCalendarShown] = useState(false);
  if (screen === 'calendarLink' && !calendarShown) setCalendarShown(true);
  const shownSteps = new Set<NumberedOnboardingStep>([
    ...(answeredHere || screen === 'questions' ? (['questions'] as const) : []),
    ...(calendarShown ? (['calendarLink'] as const) : []),
  ]);
  const questionsAhead = questionsEnabled && !questionsAnswered;
  const stepNumbers = (step: NumberedOnboardingStep) =>
    onboardingStepNumbers(step, {
      shown: shownSteps,
      questionsAhead,
      calendarAhead: (questionsAhead || calendarStep) && !calendarSkipped && calendarLinkState !== 'linked',
      permissionsAhead: capabilities.osPermissionOnboarding && capabilities.recording && !permissionStepDone,
    });
  useEffect(() => {
    if (screen === 'loading' && calendarStep && calendarLinkState === 'unknown') {
      void authStore.refreshCalendarLinkState();
    }
  }, [screen, calendarStep, calendarLinkState]);

  const calendarViewed = useRef(false);
  useEffect(() => {
    if (screen !== 'calendarLink' || calendarViewed.current) return;
    calendarViewed.current = true;
    trackEvent(AnalyticsEvent.CALENDAR_LINK_SCREEN_VIEWED);
  }, [screen]);

  const finished = useRef(false);
  useEffect(() => {
    if (screen !== 'finish' || finished.current) return;
    finished.current = true;
    completion.finishOnboarding({
      intent,
      templateArrival: readPendingTemplateSlug() !== null,
      selectLandingTab: (given) => useNavigationStore.getState().selectTab(landingTabForIntent(given)),
    });
  }, [screen, completion, intent]);

  const { reviewedUserIds } = useWorkAccountState();
  const prompt = useWorkAccountPrompt(reviewedUserIds.has(user.id) ? null : user, screen === 'app');

  switch (screen) {
    case 'app':
      return (
        <PostOnboardingGate
          prompt={prompt}
          waitWhilePending={stepsRan || accountCompleted === false}
          user={user}
          SignedInApp={SignedInApp}
        />
      );
    case 'questions':
      return (
        <OnboardingQuestionsScreen
          phone={phoneShell}
          {...stepNumbers('questions')}
          userId={user.id}
          onComplete={(answers) => {
            markOnboardingQuestionsAnswered(user.id);
            const startingPoint = answers[STARTING_POINT_QUESTION_ID];
            if (startingPoint) {
              writeOnboardingIntent(user.id, startingPoint);
              setIntent(startingPoint);
            }
            setAnsweredHere(true);
            setStepsRan(true);
            setQuestionsAnswered(true);
          }}
        />
      );
    case 'calendarLink':
      return (
        <CalendarLinkScreen
          state={calendarLinkState}
          error={calendarError}
          intent={intent}
          connectingAppName={arrival.connectingAppName}
          {...stepNumbers('calendarLink')}
          onConnect={(request) => authStore.connectOnboardingCalendar(request)}
          onClearError={authStore.clearError}
          onSkip={() => {
            markOnboardingCalendarSkipped(user.id);
            trackEvent(AnalyticsEvent.CALENDAR_CONNECT_SKIPPED);
            setStepsRan(true);
            setCalendarSkipped(true);
          }}
          onSignOut={beginAccountSignOut}
        />
      );
    case 'grantPermissions':
      return (
        <>
          <RememberShellMode mode="permissions" />
          <OnboardingPermissions
            headlineVariant={answeredHere ? 'weHearYou' : 'default'}
            {...stepNumbers('grantPermissions')}
            onContinue={(accessibility: PermissionStatus) => {
              const due =
                capabilities.host === 'desktop' &&
                capabilities.dictation &&
                accessibility !== 'authorized' &&
                !readDictationShown();
              if (due) markDictationShown();
              setStepsRan(true);
              setDictationDue(due);
              setPermissionStepDone(true);
            }}
          />
        </>
      );
    case 'dictationOptIn':
      return <DictationOptInStep onComplete={() => setDictationDue(false)} />;
    case 'autoComplete':
      return <OnboardingAutoComplete onDone={() => setPermissionStepDone(true)} />;
    case 'finish':
      return <OnboardingLoadingScreen reason="onboarding_completion" />;
    case 'loading':
      return (
        <OnboardingLoadingScreen
          reason={accountCompleted === null ? 'onboarding_completion' : 'onboarding_step'}
        />
      );
  }
}

/** The signed-in user's onboarding; signing out (unmounting) resets the completion's phase. */
/** Re-sends answers kept after a failed post: once per sign-in and at each "online" event. */
function usePendingAnswersFlush(userId: string): void {
  useEffect(() => {
    const flush = (): void => void flushPendingOnboardingAnswers(userId);
    flush();
    window.addEventListener('online', flush);
    return () => window.removeEventListener('online', flush);
  }, [userId]);
}

export function OnboardingRoot({
  user,
  SignedInApp,
  completion = getPageOnboardingCompletion(),
}: OnboardingRootProps) {
  useEffect(() => {
    completion.setUser(user.id);
  }, [completion, user.id]);
  useEffect(() => () => completion.setUser(null), [completion]);
  usePendingAnswersFlush(user.id);
  return <UserOnboarding key={user.id} user={user} SignedInApp={SignedInApp} completion={completion} />;
}
