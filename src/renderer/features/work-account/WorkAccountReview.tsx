// The work account review as the post-onboarding gate shows it: continuing or connecting a calendar marks
// the user reviewed on this device, which ends the review.
import { useCallback } from 'react';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { WORK_ACCOUNT_REVIEW_SOURCE } from './constants.js';
import { NoWorkMeetingsScreen } from './NoWorkMeetingsScreen.js';
import { useWorkAccountAddCalendar } from './use-work-account-add-calendar.js';
import { workAccountStore as defaultWorkAccountStore, type WorkAccountStore } from './work-account-store.js';

export interface WorkAccountReviewProps {
  userId: string;
  store?: WorkAccountStore;
  /** Signs out so that the user can sign in again with the work account. */
  beginAccountSignOut?: () => void;
}

const defaultSignOut = () => void authStore.signOut();

export function WorkAccountReview({
  userId,
  store = defaultWorkAccountStore,
  beginAccountSignOut = defaultSignOut,
}: WorkAccountReviewProps) {
  const markReviewed = useCallback(() => store.markReviewed(userId), [store, userId]);
  const addCalendar = useWorkAccountAddCalendar({
    source: WORK_ACCOUNT_REVIEW_SOURCE,
    onConnected: markReviewed,
  });
  return (
    <NoWorkMeetingsScreen
      addCalendar={addCalendar}
      onContinueAnyway={markReviewed}
      onAddWorkAccount={beginAccountSignOut}
    />
  );
}
