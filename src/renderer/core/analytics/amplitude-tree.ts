/*
 * Puts a queue and a lifecycle in front of the Amplitude client, which is loaded and started
 * asynchronously. Until a start succeeds, ids, user properties and events collect in pending
 * fields; the start then replays them in a fixed order: clear an earlier user, set the id, send
 * user properties, send events. Afterwards calls go straight to the client. A reset raises a
 * generation number, and a start that finds its number outdated resets its client and leaves the
 * tree's live state alone.
 */
import type {
  AnalyticsClient,
  AnalyticsClientLibrary,
  AnalyticsClientOptions,
  AnalyticsEnrichmentPlugin,
  LoadAnalyticsClientLibrary,
} from './analytics-client.js';
import type { AnalyticsTree, AnalyticsTreeConfig } from './analytics-tree.js';
import { ENRICHMENT_PLUGIN_NAME, MAX_PENDING_EVENTS } from './constants.js';
import { AnalyticsUserProperty, VERSIONED_EVENTS, type AnalyticsProperties } from './events.js';
import { analyticsPlatformLabel } from './platform-label.js';

export interface AmplitudeAnalyticsTreeOptions {
  /** Loads the client library; called at the first initialisation only. */
  loadLibrary: LoadAnalyticsClientLibrary;
  /** Whether the page runs on the web host. */
  isWebHost: () => boolean;
  /** Whether local storage can be read (the default client keeps its identity there). */
  canReadLocalStorage: () => boolean;
  /** The client diagnostics as analytics properties, read at every event. */
  getClientAnalyticsProperties: () => Record<string, string>;
}

interface PendingEvent {
  event: string;
  properties: AnalyticsProperties | undefined;
}

/**
 * Frozen at both levels because the same object is handed to the client at each start.
 */
export const CLIENT_OPTIONS: AnalyticsClientOptions = Object.freeze({
  autocapture: Object.freeze({
    attribution: false,
    elementInteractions: false,
    fileDownloads: false,
    formInteractions: false,
    pageViews: false,
    sessions: true,
  }),
  fetchRemoteConfig: false,
});

const isEmpty = (record: AnalyticsProperties | undefined) => !record || Object.keys(record).length === 0;

/**
 * The analytics tree of the Amplitude service. It buffers what arrives before the client runs, enriches
 * every event with the platform, the device and the client diagnostics, and keeps the application version
 * as a user property. Superseded initialisations are retired by a generation, never cancelled.
 */
export class AmplitudeAnalyticsTree implements AnalyticsTree {
  private initializationGeneration = 0;
  private initialized = false;
  /**
   * Stays set after a successful start, so trackBeforeNavigation can await it later. A failed or
   * abandoned run clears it, as does a reset of a running tree.
   */
  private initialization: Promise<void> | null = null;
  private amplitude: AnalyticsClient | null = null;
  /**
   * Outlives reset, so a later start reuses this instance instead of creating another.
   */
  private webAmplitude: AnalyticsClient | null = null;
  private appVersion: string | null = null;
  /**
   * Whether the current user already received the version identify; cleared whenever the user
   * changes or is removed.
   */
  private versionIdentified = false;
  private pendingEvents: PendingEvent[] = [];
  private pendingUserId: string | null = null;
  private pendingUserProperties: Record<string, AnalyticsProperties[string]> = {};
  private anonymousSessionRequested = false;
  private platformLabel: string | undefined;
  private device: AnalyticsTreeConfig['device'] = null;
  private readonly plugin: AnalyticsEnrichmentPlugin = this.enrichmentPlugin();

  constructor(private readonly options: AmplitudeAnalyticsTreeOptions) {}

  async init(config: AnalyticsTreeConfig): Promise<void> {
    if (this.initialized || !config.apiKey) return;
    // Read before any await: if a reset moves the generation from 0 to 1 while this call waits,
    // the call gives up instead of starting with an outdated configuration.
    const generation = this.initializationGeneration;
    const inFlight = this.initialization;
    if (inFlight) {
      // The error belongs to the caller that started the run; a waiting caller ignores it and
      // tries again with its own configuration.
      await inFlight.catch(() => undefined);
      if (generation !== this.initializationGeneration || this.initialized) return;
      return this.init(config);
    }
    const run: Promise<void> = this.initialize(config, generation).finally(() => {
      // Runs before the promise settles for those awaiting it, so a waiter that retries finds the
      // field empty. The identity check keeps an old run from clearing a newer one.
      if (!this.initialized && this.initialization === run) this.initialization = null;
    });
    this.initialization = run;
    return run;
  }

  identify(userId: string, properties?: AnalyticsProperties): void {
    const client = this.amplitude;
    if (!this.initialized || !client) {
      this.pendingUserId = userId;
      Object.assign(this.pendingUserProperties, properties);
      return;
    }
    // Must be compared before setUserId, which would make the two ids equal and hide the change.
    if (client.getUserId() !== userId) this.versionIdentified = false;
    client.setUserId(userId);
    if (!isEmpty(properties)) client.identify({ set: properties });
  }

  setUserProperties(properties: AnalyticsProperties): void {
    if (isEmpty(properties)) return;
    const client = this.amplitude;
    if (!this.initialized || !client) {
      Object.assign(this.pendingUserProperties, properties);
      return;
    }
    client.identify({ set: properties });
  }

  track(event: string, properties?: AnalyticsProperties): void {
    const client = this.amplitude;
    if (!this.initialized || !client) {
      // When the queue is full the newest event is dropped, so the earliest ones survive.
      if (this.pendingEvents.length < MAX_PENDING_EVENTS) this.pendingEvents.push({ event, properties });
      return;
    }
    // The identify goes out ahead of the event that triggers it. Other events leave the mark
    // unset, so the version waits for the first versioned event.
    if (!this.versionIdentified && this.appVersion && VERSIONED_EVENTS.has(event)) {
      client.identify({
        set: { [AnalyticsUserProperty.APP_VERSION]: this.appVersion },
        setOnce: { [AnalyticsUserProperty.FIRST_APP_VERSION]: this.appVersion },
      });
      this.versionIdentified = true;
    }
    client.track(event, properties);
  }

  beginAnonymousSession(): void {
    const client = this.amplitude;
    if (!this.initialized || !client) {
      // Only what was queued so far is discarded. An identify made after this call still applies,
      // because the start clears the old user before setting the pending id.
      this.anonymousSessionRequested = true;
      this.pendingUserId = null;
      this.pendingUserProperties = {};
      return;
    }
    this.clearPreviousUser(client);
    client.identify({ set: this.options.getClientAnalyticsProperties() });
  }

  /**
   * Unlike track, this never queues before a start: with no initialisation to wait for, or a
   * failed one, the event is dropped and the promise still resolves.
   */
  async trackBeforeNavigation(event: string, properties?: AnalyticsProperties): Promise<void> {
    const initialization = this.initialization;
    if (!initialization) return;
    try {
      await initialization;
    } catch {
      return;
    }
    if (this.initialized) this.track(event, properties);
  }

  async flush(): Promise<void> {
    if (this.amplitude) await this.amplitude.flush();
  }

  reset(): void {
    this.initializationGeneration += 1;
    this.pendingEvents = [];
    this.pendingUserId = null;
    this.pendingUserProperties = {};
    this.anonymousSessionRequested = false;
    this.appVersion = null;
    this.versionIdentified = false;
    // During a start the run is left in place, so the next init waits for it to retire its client.
    // Only a running tree drops its client here.
    if (this.initialized) {
      this.amplitude?.reset();
      this.amplitude = null;
      this.initialization = null;
      this.initialized = false;
    }
  }

  private async initialize(config: AnalyticsTreeConfig, generation: number): Promise<void> {
    const current = () => generation === this.initializationGeneration;
    let library: AnalyticsClientLibrary;
    try {
      // Called on each run that gets this far, including the one after a failure or a reset.
      library = await this.options.loadLibrary();
    } catch (error) {
      // A failure matters only to the current generation; a superseded run ends quietly.
      if (current()) throw error;
      return;
    }
    if (!current()) return;

    const client = this.chooseClient(library);
    const appVersion = config.appVersion || null;
    // The label and device are set before the client starts, so the plugin can apply them to
    // events sent during init. The version is stored only once the start has succeeded.
    this.platformLabel = analyticsPlatformLabel(config.platform);
    this.device = config.device ?? null;
    try {
      // Added before init so that events the client produces while starting are enriched too.
      await client.add(this.plugin);
      await client.init(config.apiKey, CLIENT_OPTIONS);
    } catch (error) {
      if (current()) throw error;
      client.reset();
      return;
    }
    // A reset during the awaits above could not reach this client, as it was not yet stored in the
    // tree, so it is reset here.
    if (!current()) {
      client.reset();
      return;
    }

    this.amplitude = client;
    this.appVersion = appVersion;
    // Must be set before the replay below, or track would put the events back into the queue.
    this.initialized = true;

    if (this.anonymousSessionRequested) {
      this.clearPreviousUser(client);
      this.anonymousSessionRequested = false;
    }
    if (this.pendingUserId !== null) {
      if (client.getUserId() !== this.pendingUserId) this.versionIdentified = false;
      client.setUserId(this.pendingUserId);
      this.pendingUserId = null;
    }
    // Pending properties come last and win over diagnostics of the same name.
    const userProperties = { ...this.options.getClientAnalyticsProperties(), ...this.pendingUserProperties };
    this.pendingUserProperties = {};
    if (!isEmpty(userProperties)) client.identify({ set: userProperties });

    const pending = this.pendingEvents;
    this.pendingEvents = [];
    // Replaying through track gives queued events the same version identify as live ones.
    for (const { event, properties } of pending) this.track(event, properties);
  }

  private chooseClient(library: AnalyticsClientLibrary): AnalyticsClient {
    if (this.options.isWebHost() && !this.options.canReadLocalStorage()) {
      return (this.webAmplitude ??= library.createInstance());
    }
    return library.defaultClient;
  }

  /** Only a client that still holds a user is reset: a signed-out first launch keeps its device id. */
  private clearPreviousUser(client: AnalyticsClient): void {
    if (!client.getUserId()) return;
    this.versionIdentified = false;
    client.reset();
  }

  /**
   * One plugin per tree: a client keeps the first plugin registered under a name, so the plugin reads the
   * configuration of the latest initialisation from the tree rather than holding its own.
   */
  private enrichmentPlugin(): AnalyticsEnrichmentPlugin {
    return {
      name: ENRICHMENT_PLUGIN_NAME,
      type: 'enrichment',
      execute: async (event) => {
        if (this.platformLabel) event.platform = this.platformLabel;
        const device = this.device;
        if (device) {
          if (device.osName) event.os_name = device.osName;
          if (device.osVersion) event.os_version = device.osVersion;
          if (device.deviceModel) event.device_model = device.deviceModel;
          if (device.deviceManufacturer) event.device_manufacturer = device.deviceManufacturer;
        }
        // Here the diagnostics come last, so an event cannot override them: a clientHost passed by
        // a caller is replaced.
        event.event_properties = {
          ...event.event_properties,
          ...this.options.getClientAnalyticsProperties(),
        };
        // Adds the version to the event itself, apart from the identify sent by track; the user
        // properties already on the event are kept.
        if (this.appVersion && VERSIONED_EVENTS.has(event.event_type)) {
          event.user_properties = {
            ...event.user_properties,
            [AnalyticsUserProperty.APP_VERSION]: this.appVersion,
          };
        }
        return event;
      },
    };
  }
}
