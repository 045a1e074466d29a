/*
 * Stands in for the analytics client library in tests and keeps everything in memory. Operations
 * are appended to `calls` in the order they arrive, so a test can assert on sequence as well as
 * content, while plugins go to their own list. An `init` can be held open or made to fail, which
 * lets a test act while initialisation is pending.
 */
import type {
  AnalyticsClient,
  AnalyticsClientLibrary,
  AnalyticsEnrichmentPlugin,
  IdentifyOperation,
} from '../analytics-client.js';
import type { AnalyticsProperties } from '../events.js';

export type ClientCall =
  | ['init', string]
  | ['setUserId', string | undefined]
  | ['identify', IdentifyOperation]
  | ['track', string, AnalyticsProperties | undefined]
  | ['reset']
  | ['flush'];

export interface FakeAnalyticsClient extends AnalyticsClient {
  readonly calls: ClientCall[];
  readonly plugins: AnalyticsEnrichmentPlugin[];
  deviceId: number;
  userId: string | undefined;
  /** The next `init` waits for `releaseInit` (or fails with `failInit`). */
  holdInit(): void;
  releaseInit(): void;
  failInit(error: Error): void;
  tracked(): string[];
}

/** A client that records every operation, holds a user id and makes a new device id on reset. */
export function createFakeAnalyticsClient(): FakeAnalyticsClient {
  let held: { resolve: () => void; reject: (error: Error) => void } | null = null;
  // Armed by `holdInit` and used up by the next `init`, so the one after it completes at once.
  let holdNext = false;
  const client: FakeAnalyticsClient = {
    calls: [],
    plugins: [],
    deviceId: 1,
    userId: undefined,
    async init(apiKey) {
      // Recorded before the wait, so a held `init` is already visible in `calls`.
      client.calls.push(['init', apiKey]);
      if (!holdNext) return;
      holdNext = false;
      // Keeps both ends of the promise for `releaseInit` and `failInit`; each does nothing when no
      // `init` is held.
      await new Promise<void>((resolve, reject) => (held = { resolve, reject }));
    },
    async add(plugin) {
      client.plugins.push(plugin);
    },
    setUserId(userId) {
      client.userId = userId;
      client.calls.push(['setUserId', userId]);
    },
    getUserId: () => client.userId,
    identify(operation) {
      client.calls.push(['identify', operation]);
    },
    track(eventType, properties) {
      client.calls.push(['track', eventType, properties]);
    },
    reset() {
      client.userId = undefined;
      // Starts at 1, so the first reset gives 2.
      client.deviceId += 1;
      client.calls.push(['reset']);
    },
    async flush() {
      client.calls.push(['flush']);
    },
    holdInit() {
      holdNext = true;
    },
    releaseInit() {
      held?.resolve();
      held = null;
    },
    failInit(error) {
      held?.reject(error);
      held = null;
    },
    tracked: () => client.calls.flatMap((call) => (call[0] === 'track' ? [call[1]] : [])),
  };
  return client;
}

export function fakeLibrary(defaultClient: FakeAnalyticsClient, instances: FakeAnalyticsClient[] = []) {
  const library: AnalyticsClientLibrary & { instances: FakeAnalyticsClient[] } = {
    defaultClient,
    instances,
    createInstance() {
      const instance = createFakeAnalyticsClient();
      // Remembered so that a test can inspect instances the code under test created for itself.
      instances.push(instance);
      return instance;
    },
  };
  return library;
}

/**
 * Lets chained promise callbacks run without real time passing: each round yields to the microtask
 * queue once. A chain longer than `rounds` steps may still be unfinished afterwards.
 */
export const flushPromises = async (rounds = 10) => {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
};
