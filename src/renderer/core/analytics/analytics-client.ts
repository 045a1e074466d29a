import type { AnalyticsProperties } from './events.js';

/**
 * The product analytics client as the tree uses it: nothing more than these operations. The Amplitude
 * browser library stands behind it in the page; tests hand in fakes.
 */
export interface AnalyticsClient {
  init(apiKey: string, options: AnalyticsClientOptions): Promise<void>;
  add(plugin: AnalyticsEnrichmentPlugin): Promise<void>;
  setUserId(userId: string | undefined): void;
  getUserId(): string | undefined;
  identify(operation: IdentifyOperation): void;
  track(eventType: string, properties?: AnalyticsProperties): void;
  /** Forgets the user and makes a new device id. */
  reset(): void;
  flush(): Promise<void>;
}

export interface AnalyticsClientLibrary {
  /** The page's default client. */
  readonly defaultClient: AnalyticsClient;
  /** A separate client with state of its own. */
  createInstance(): AnalyticsClient;
}

export type LoadAnalyticsClientLibrary = () => Promise<AnalyticsClientLibrary>;

/** What is captured without being tracked, and whether the client asks its service for a configuration. */
export interface AnalyticsClientOptions {
  autocapture: {
    attribution: boolean;
    elementInteractions: boolean;
    fileDownloads: boolean;
    formInteractions: boolean;
    pageViews: boolean;
    sessions: boolean;
  };
  fetchRemoteConfig: boolean;
}

/** One identify operation: properties to set, and properties to set only while they have no value. */
export interface IdentifyOperation {
  set?: AnalyticsProperties;
  setOnce?: AnalyticsProperties;
}

/** An event as it leaves the client, in the service's field names. */
export interface OutgoingAnalyticsEvent {
  event_type: string;
  event_properties?: Record<string, unknown>;
  user_properties?: Record<string, unknown>;
  platform?: string;
  os_name?: string;
  os_version?: string;
  device_model?: string;
  device_manufacturer?: string;
  [field: string]: unknown;
}

/** A step every outgoing event passes through before it is sent. */
export interface AnalyticsEnrichmentPlugin {
  readonly name: string;
  readonly type: 'enrichment';
  execute(event: OutgoingAnalyticsEvent): Promise<OutgoingAnalyticsEvent>;
}
