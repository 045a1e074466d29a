import type * as AmplitudeSdk from '@amplitude/analytics-browser';
import type {
  AnalyticsClient,
  AnalyticsClientLibrary,
  AnalyticsClientOptions,
  AnalyticsEnrichmentPlugin,
  IdentifyOperation,
} from './analytics-client.js';
import type { AnalyticsValue } from './events.js';

type Sdk = typeof AmplitudeSdk;
type SdkClient = Pick<
  Sdk,
  'init' | 'add' | 'setUserId' | 'getUserId' | 'identify' | 'track' | 'reset' | 'flush'
>;

/** The client library's own options for ours: nothing captured but sessions, no configuration fetched. */
export function toSdkOptions(options: AnalyticsClientOptions) {
  return {
    autocapture: { ...options.autocapture },
    remoteConfig: { fetchRemoteConfig: options.fetchRemoteConfig },
  };
}

function wrap(sdk: Sdk, client: SdkClient): AnalyticsClient {
  return {
    async init(apiKey, options) {
      await client.init(apiKey, toSdkOptions(options)).promise;
    },
    async add(plugin: AnalyticsEnrichmentPlugin) {
      await client.add({
        name: plugin.name,
        type: plugin.type,
        // The library's event has more members than ours; the plugin hands back the record it was given.
        execute: (event) => plugin.execute(event as never) as never,
      }).promise;
    },
    setUserId: (userId) => client.setUserId(userId),
    getUserId: () => client.getUserId(),
    identify(operation: IdentifyOperation) {
      const identify = new sdk.Identify();
      for (const [key, value] of Object.entries(operation.set ?? {})) identify.set(key, sdkValue(value));
      for (const [key, value] of Object.entries(operation.setOnce ?? {}))
        identify.setOnce(key, sdkValue(value));
      void client.identify(identify).promise;
    },
    track(eventType, properties) {
      void client.track(eventType, properties ? { ...properties } : undefined).promise;
    },
    reset: () => client.reset(),
    async flush() {
      await client.flush().promise;
    },
  };
}

const sdkValue = (value: AnalyticsValue) => (Array.isArray(value) ? [...value] : value) as string;

/** Loads the Amplitude browser library on first use, so windows that never start analytics never load it. */
export async function loadAmplitudeLibrary(): Promise<AnalyticsClientLibrary> {
  const sdk = await import('@amplitude/analytics-browser');
  return {
    defaultClient: wrap(sdk, sdk),
    createInstance: () => wrap(sdk, sdk.createInstance()),
  };
}
