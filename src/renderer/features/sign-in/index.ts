// The sign-in screens, the phone entry frames, the e-mail forms and the calendar-link step.
export {
  CalendarLinkScreen,
  PaperCalendarLinkScreen,
  PhoneCalendarLinkScreen,
  idleDescription,
  type CalendarLinkScreenProps,
} from './CalendarLinkScreen.js';
export * from './constants.js';
export { EmailAuthForm, EmailAuthState, EmailStep } from './email-forms.js';
export {
  PhoneChoice,
  PhoneEntryFrame,
  PhoneEntryLink,
  type PhoneChoiceProps,
  type PhoneEntryFrameProps,
} from './entry-frame.js';
export { AppleIcon, AppleMark, BackIcon, GoogleMark } from './marks.js';
export {
  DEFAULT_SIGN_IN_PROVIDERS,
  selectSignInProviders,
  type SignInProvider,
  type SignInProviderSelection,
} from './select-sign-in-providers.js';
export { pickEyebrow, pickItalic, pickLead, usesBrowserCopy } from './sign-in-copy.js';
export {
  AppleSignInButton,
  AppleSignInLink,
  OrDivider,
  PaperSignInScreen,
  PhoneSignInScreen,
  SignInScreen,
  type SignInScreenProps,
} from './SignInScreen.js';
export {
  isValidEmail,
  useEmailAuthController,
  type EmailAuthController,
  type EmailAuthMode,
} from './use-email-auth-controller.js';
