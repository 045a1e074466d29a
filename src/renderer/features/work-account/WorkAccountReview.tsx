// The work account review as the post-onboarding gate shows it: continuing or connecting a calendar marks
// the user reviewed on this device, which ends the review.
import { useCallback } from 'react';
import { beginAccountSignOut as beginGatedSignOut } from '#renderer/core/auth/account-sign-out';
import { WORK_ACCOUNT_REVIEW_SOURCE } from './constants.js';
import { NoWorkMeetingsScreen } from './NoWorkMeetingsScreen.js';
import { useWorkAccountAddCalendar } from './use-work-account-add-calendar.js';
import { workAccountStore as defaultWorkAccountStore, type WorkAccountStore } from './work-account-store.js';

export interface WorkAccountReviewProps {
  userId: string;
  store?: WorkAccountStore;
  /** Signs out (through the sign-out gate) so that the user can sign in again with the work account. */
  beginAccountSignOut?: () => void;
}

export function WorkAccountReview({
  userId,
  store = defaultWorkAccountStore,
  beginAccountSignOut = beginGatedSignOut,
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
