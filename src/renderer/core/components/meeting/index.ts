export { ANIMATION_INTERVAL_MS, BAR_COUNT, BAR_HEIGHT_RANGES } from './constants.js';
export { formatTimer } from './format-timer.js';
export {
  AppIdentityHeader,
  AudioWaveIndicator,
  AuthProviderMark,
  EventTimer,
  FloatingNotificationDismissButton,
  MeetingButton,
  ParticipantAvatar,
  type AppIdentityHeaderProps,
  type AudioWaveIndicatorProps,
  type AuthProviderMarkProps,
  type EventTimerProps,
  type FloatingNotificationDismissButtonProps,
  type MeetingButtonProps,
  type ParticipantAvatarProps,
} from './widgets.js';
