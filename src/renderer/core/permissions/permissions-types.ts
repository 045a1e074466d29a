import type { AppOnboardingApi } from '../../../shared/ipc/api/shell.js';
import type { PermissionsApi } from '../../../shared/ipc/api/account-content.js';

/** `unknown`, `authorized` or `denied`; any other value the host reports is kept as it comes. */
export type PermissionStatus = 'unknown' | 'authorized' | 'denied' | (string & {});

export type PermissionKind = 'microphone' | 'systemAudio' | 'accessibility';

export interface PermissionsState {
  microphone: PermissionStatus;
  systemAudio: PermissionStatus;
  accessibility: PermissionStatus;
  /** The device has finished onboarding. */
  onboardingComplete: boolean;
  /** A refresh or request runs. */
  isLoading: boolean;
}

/** The host's permission service, as far as the store uses it. */
export type PermissionsBridge = Pick<
  PermissionsApi,
  | 'getSnapshot'
  | 'requestMicrophone'
  | 'requestSystemAudio'
  | 'requestAccessibility'
  | 'openSystemPreferences'
>;

/** The host's copy of the onboarding flag; either member may be missing on a host. */
export type OnboardingFlagBridge = Partial<Pick<AppOnboardingApi, 'getComplete' | 'setComplete'>>;

/** The local storage members the store and the onboarding markers use. */
export type { KeyValueStorage } from '../storage/index.js';

/** The analytics the permission requests and the onboarding completion record. */
export interface PermissionsAnalytics {
  track(event: string, properties?: Readonly<Record<string, unknown>>): void;
  setUserProperties(properties: Readonly<Record<string, unknown>>): void;
}
