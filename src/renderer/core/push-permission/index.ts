// The push permission explainer of the phone and tablet hosts and the registration it keeps current.
export { PUSH_COVER_ENTER_MS, PUSH_EXPLAINER_SEEN_KEY_PREFIX } from './constants.js';
export { createExplainerMarker, type ExplainerMarker } from './explainer-marker.js';
export {
  MobilePushPermissionPrompt,
  type MobilePushPermissionPromptProps,
} from './MobilePushPermissionPrompt.js';
export {
  isAskable,
  pagePushPermissionBridge,
  type PushPermissionBridge,
  type PushPermissionState,
} from './push-permission-bridge.js';
export { PUSH_PERMISSION_TEXTS_EN } from './push-permission-texts.js';
export { PushPermissionCover, type PushPermissionCoverProps } from './PushPermissionCover.js';
export { ReminderPreview, type ReminderPreviewProps } from './ReminderPreview.js';
export {
  useMobilePushPermissionController,
  type PushPermissionController,
  type PushPermissionControllerOptions,
} from './use-mobile-push-permission-controller.js';
