import type { AppPlatform } from '@quorvane/shared/platform/app-platform';
import type { AnalyticsProperties } from './events.js';

/** The host's device, as the phone hosts describe it (the desktop has none). */
export interface AnalyticsDeviceContext {
  osName?: string;
  osVersion?: string;
  deviceModel?: string;
  deviceManufacturer?: string;
}

/** What a tree starts with; an empty key means it does not start. */
export interface AnalyticsTreeConfig {
  apiKey: string;
  platform?: AppPlatform | undefined;
  device?: AnalyticsDeviceContext | null | undefined;
  appVersion?: string | null | undefined;
}

/** One destination of the analytics forest. Any member may throw or reject; the forest drops it. */
export interface AnalyticsTree {
  init(config: AnalyticsTreeConfig): Promise<void> | void;
  identify(userId: string, properties?: AnalyticsProperties): Promise<void> | void;
  setUserProperties(properties: AnalyticsProperties): Promise<void> | void;
  track(event: string, properties?: AnalyticsProperties): Promise<void> | void;
  trackBeforeNavigation(event: string, properties?: AnalyticsProperties): Promise<void> | void;
  flush(): Promise<void> | void;
  reset(): Promise<void> | void;
}
