// The work account review after onboarding, its decision and id sets, and the connect arrival check.
export * from './constants.js';
export {
  NoWorkMeetingsScreen,
  PaperNoWorkMeetingsScreen,
  PhoneNoWorkMeetingsScreen,
  type NoWorkMeetingsScreenProps,
} from './NoWorkMeetingsScreen.js';
export { useConnectArrival, type ConnectArrival, type ConnectArrivalState } from './use-connect-arrival.js';
export { useWorkAccountAddCalendar, type WorkAccountAddCalendar } from './use-work-account-add-calendar.js';
export {
  useWorkAccountPrompt,
  type WorkAccountPromptState,
  type WorkAccountPromptOptions,
} from './use-work-account-prompt.js';
export {
  useWorkAccountReviewController,
  type WorkAccountReviewController,
  type WorkAccountReviewStep,
} from './use-work-account-review-controller.js';
export {
  accountsFrom,
  isConsumerCalendarAccount,
  needsWorkAccountPrompt,
  type CalendarAccount,
} from './work-account-decision.js';
export {
  createWorkAccountStore,
  dismissedBannerUserIdsStore,
  reviewedUserIdsStore,
  useWorkAccountState,
  workAccountStore,
  type WorkAccountState,
  type WorkAccountStore,
} from './work-account-store.js';
export { WorkAccountReview, type WorkAccountReviewProps } from './WorkAccountReview.js';
