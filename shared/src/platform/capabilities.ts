/** Which kind of host runs the renderer. */
export type HostKind = 'desktop' | 'mobile' | 'web';

/** What the host can do; each flag gates a feature that only some hosts offer. A record is used whole. */
export interface PlatformCapabilities {
  readonly host: HostKind;
  readonly recording: boolean;
  readonly dictation: boolean;
  readonly meetingDetection: boolean;
  readonly osIntegrations: boolean;
  readonly launchOnLogin: boolean;
  readonly pushNotifications: boolean;
  readonly osPermissionOnboarding: boolean;
  readonly nativeEditingBar: boolean;
  readonly printPreview: boolean;
  readonly storeReview: boolean;
}

/** The desktop host's record, also used where no bridge offers one. */
export const DEFAULT_CAPABILITIES: PlatformCapabilities = Object.freeze({
  host: 'desktop',
  recording: true,
  dictation: true,
  meetingDetection: true,
  osIntegrations: true,
  launchOnLogin: true,
  pushNotifications: false,
  osPermissionOnboarding: true,
  nativeEditingBar: false,
  printPreview: true,
  storeReview: false,
});
