// The onboarding's permission step, its gate rule, the skip dialog and the revoked-permission gate.
export { OnboardingPermissions, type OnboardingPermissionsProps } from './OnboardingPermissions.js';
export {
  PROGRESS_CAPTION_KEYS,
  onboardingPermissionRows,
  resolveOnboardingPermissionGate,
  type OnboardingHeadlineVariant,
  type OnboardingPermissionGate,
  type PermissionContinueAction,
  type PermissionRowKey,
} from './permission-gate.js';
export {
  INERT_PERMISSION_ACTIONS,
  PaperPermissionsScreen,
  PermissionsScreen,
  PhonePermissionsScreen,
  ProgressBar,
  type PermissionsScreenProps,
} from './PermissionsScreen.js';
export { PermissionsRevokedGate } from './PermissionsRevokedGate.js';
export { SkipMicrophoneDialog, type SkipMicrophoneDialogProps } from './SkipMicrophoneDialog.js';
export {
  useOnboardingPermissionGate,
  type OnboardingPermissionGateController,
} from './use-onboarding-permission-gate.js';
