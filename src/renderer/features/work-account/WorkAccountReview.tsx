// The work account review as the post-onboarding gate shows it: continuing or connecting a calendar marks
// the user reviewed on this device, which ends the review.
import { useCallback } from 'react';
import { beginAccountSignOut as beginGatedSignOut } from '#renderer/core/auth/account-sign-out';
import { authStore } from '#renderer/core/auth/default-auth-store';
import type { OnboardingCalendarRequest } from '#renderer/core/calendar-link/calendar-link-types';
import type { CalendarAvailabilityLoader } from '#renderer/core/calendar-connections/availability';
import { WORK_ACCOUNT_REVIEW_SOURCE } from './constants.js';
import { NoWorkMeetingsScreen } from './NoWorkMeetingsScreen.js';
import { useWorkAccountAddCalendar } from './use-work-account-add-calendar.js';
import { workAccountStore as defaultWorkAccountStore, type WorkAccountStore } from './work-account-store.js';

export interface WorkAccountReviewProps {
  userId: string;
  store?: WorkAccountStore;
  /** Connects a calendar; the auth store's onboarding connect by default. */
  connectCalendar?: (request: OnboardingCalendarRequest) => Promise<boolean>;
  /** Signs out (through the sign-out gate) so that the user can sign in again with the work account. */
  beginAccountSignOut?: () => void;
  loadAvailability?: CalendarAvailabilityLoader;
}

const defaultConnect = (request: OnboardingCalendarRequest) => authStore.connectOnboardingCalendar(request);

export function WorkAccountReview({
  userId,
  store = defaultWorkAccountStore,
  connectCalendar = defaultConnect,
  beginAccountSignOut = beginGatedSignOut,
  loadAvailability,
}: WorkAccountReviewProps) {
  const markReviewed = useCallback(() => store.markReviewed(userId), [store, userId]);
  const addCalendar = useWorkAccountAddCalendar({
    source: WORK_ACCOUNT_REVIEW_SOURCE,
    onConnected: markReviewed,
    connectCalendar,
    loadAvailability,
  });
  return (
    <NoWorkMeetingsScreen
      addCalendar={addCalendar}
      onContinueAnyway={markReviewed}
      onAddWorkAccount={beginAccountSignOut}
    />
  );
}
