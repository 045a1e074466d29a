export { ANIMATION_INTERVAL_MS, BAR_COUNT, BAR_HEIGHT_RANGES } from './constants.js';
export { formatTimer } from './format-timer.js';
export { floatingCardPointerHandlers } from './floating-card.js';
export { AppIdentityHeader, type AppIdentityHeaderProps } from './AppIdentityHeader.js';
export { AudioWaveIndicator, type AudioWaveIndicatorProps } from './AudioWaveIndicator.js';
export { AuthProviderMark, type AuthProviderMarkProps } from './AuthProviderMark.js';
export { EventTimer, type EventTimerProps } from './EventTimer.js';
export {
  FloatingNotificationDismissButton,
  type FloatingNotificationDismissButtonProps,
} from './FloatingNotificationDismissButton.js';
export { MeetingButton, type MeetingButtonProps } from './MeetingButton.js';
export { ParticipantAvatar, type ParticipantAvatarProps } from './ParticipantAvatar.js';
