/*
 * Holds one window's diagnostics snapshot and passes each new one to listeners and, during a
 * start, to analytics. A start publishes an opening snapshot at once, then asks the host through
 * an early reader or the page's bridge. The answer, a failure or the deadline closes the start,
 * whichever comes first, and the others are ignored. Snapshot, launch id, listeners and the
 * started flag live in the closure of the factory, so each store has its own.
 */
import { initialClientDiagnostics as initialRecord } from '../../../shared/ipc/client-diagnostics/initial-client-diagnostics.js';
import type {
  ClientDiagnostics,
  ClientDiagnosticsChannel,
  ClientDiagnosticsHost,
  ClientDiagnosticsPlatform,
} from '../../../shared/ipc/client-diagnostics/types.js';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import type { HostScope } from '../platform/host-scope.js';
import { readClientBuildIdentity } from './build-identity.js';
import { CLIENT_DIAGNOSTICS_DEADLINE_MS, UNKNOWN_ANALYTICS_VALUE } from './constants.js';
import { NO_OP_DIAGNOSTICS_ANALYTICS, type ClientDiagnosticsAnalytics } from './diagnostics-analytics.js';
import {
  DIAGNOSTICS_CHANNELS,
  DIAGNOSTICS_HOSTS,
  DIAGNOSTICS_PLATFORMS,
  adoptHostDiagnostics,
  closeOpenStatuses,
  oneOf,
} from './host-diagnostics-answer.js';

/** The snapshot plus the page's launch id: the context of every log line and report of the window. */
export type ClientDiagnosticsContext = ClientDiagnostics & { clientLaunchId: string };

/**
 * Receives a shallow copy of its own, so changing it affects neither the store nor the other
 * listeners.
 */
export type ClientDiagnosticsListener = (diagnostics: ClientDiagnostics) => void;

/** A reader of the host's whole diagnostics record; it may answer late, never, or fail. */
export type ClientDiagnosticsReader = () => unknown;

/** What a host that can read its values before the bridge exists hands to the start. */
export interface ClientDiagnosticsEarlyStart {
  read: ClientDiagnosticsReader;
  /**
   * Host, platform and channel are checked against the known values at the start; a missing or
   * unlisted one becomes `unknown`.
   */
  host?: ClientDiagnosticsHost;
  platform?: ClientDiagnosticsPlatform;
  channel?: ClientDiagnosticsChannel;
}

/**
 * The handle is opaque to the store, which only passes it back to `clearTimeout`, so a fake clock
 * may use any value.
 */
export interface ClientDiagnosticsTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ClientDiagnosticsStoreDeps {
  /** The page's global scope (its bridge object); read when the start runs. */
  scope?: () => unknown;
  timers?: ClientDiagnosticsTimers;
  analytics?: ClientDiagnosticsAnalytics;
  /** The page's UUID generator, or nothing where the platform has none. */
  randomUuid?: () => string | undefined;
  /**
   * `now` and `random` are used only when no UUID can be had.
   */
  now?: () => number;
  random?: () => number;
  readBuildIdentity?: typeof readClientBuildIdentity;
}

export interface ClientDiagnosticsStore {
  initialClientDiagnostics(
    host: ClientDiagnosticsHost,
    platform: ClientDiagnosticsPlatform,
    channel: ClientDiagnosticsChannel,
  ): ClientDiagnostics;
  updateClientDiagnostics(diagnostics: ClientDiagnostics): void;
  subscribeClientDiagnostics(listener: ClientDiagnosticsListener): () => void;
  /**
   * An empty object until the first update, so callers must cope with missing fields.
   */
  getClientDiagnosticsContext(): ClientDiagnosticsContext | Record<string, never>;
  getClientAnalyticsProperties(): Record<string, string>;
  startClientDiagnostics(early?: ClientDiagnosticsEarlyStart): void;
}

/**
 * The leaves are `unknown` because the page supplies them at run time; they are checked before
 * use.
 */
interface PageBridgeScope extends HostScope {
  api?: { capabilities?: unknown; app?: { platform?: unknown; runtime?: { getDiagnosticsInfo?: unknown } } };
}

const pageRandomUuid = (): string | undefined =>
  (globalThis as { crypto?: { randomUUID?: () => string } }).crypto?.randomUUID?.();

/** One window's diagnostics snapshot, launch id and listeners. */
export function createClientDiagnosticsStore(deps: ClientDiagnosticsStoreDeps = {}): ClientDiagnosticsStore {
  // Kept as a function so that a bridge installed after the store's creation is still found by a
  // later start.
  const scope = deps.scope ?? (() => globalThis);
  const timers: ClientDiagnosticsTimers = deps.timers ?? {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  };
  const analytics = deps.analytics ?? NO_OP_DIAGNOSTICS_ANALYTICS;
  const readBuildIdentity = deps.readBuildIdentity ?? readClientBuildIdentity;

  let snapshot: ClientDiagnostics | undefined;
  let launchId: string | undefined;
  let started = false;
  // An array of boxes, so that one listener subscribed twice is called twice and removed once per remover.
  let listeners: { listener: ClientDiagnosticsListener }[] = [];

  // Falls back to clock and random when the generator throws, is absent or yields an empty string.
  // With clock 1700000000000 and random 0.5 the result is `1700000000000-i`, as 0.5 is `0.i` in
  // base 36.
  const makeLaunchId = (): string => {
    try {
      const uuid = (deps.randomUuid ?? pageRandomUuid)();
      if (typeof uuid === 'string' && uuid !== '') return uuid;
    } catch {
      // Falls through to the time-based id.
    }
    const random = (deps.random ?? Math.random)();
    return `${(deps.now ?? Date.now)()}-${random.toString(36).slice(2)}`;
  };

  const initialClientDiagnostics: ClientDiagnosticsStore['initialClientDiagnostics'] = (
    host,
    platform,
    channel,
  ) => initialRecord(host, platform, channel, readBuildIdentity());

  const updateClientDiagnostics = (diagnostics: ClientDiagnostics): void => {
    snapshot = { ...diagnostics };
    // Made on the first update and kept from then on. It is set before the listeners run, so one
    // that asks for the context already gets the new snapshot with its id.
    launchId ??= makeLaunchId();
    // Iterates over a copy of the list: a listener added during the round waits for the next
    // update, and one removed during it is still called this time.
    for (const { listener } of [...listeners]) {
      try {
        listener({ ...snapshot });
      } catch {
        // One failing listener does not keep the others from the new snapshot.
      }
    }
  };

  const getClientDiagnosticsContext: ClientDiagnosticsStore['getClientDiagnosticsContext'] = () =>
    snapshot && launchId !== undefined ? { ...snapshot, clientLaunchId: launchId } : {};

  const getClientAnalyticsProperties = (): Record<string, string> => {
    const properties: Record<string, string> = {};
    for (const [key, value] of Object.entries(getClientDiagnosticsContext())) {
      // Analytics properties must be strings, so nulls are replaced by the unknown marker here,
      // while the context keeps them as they are.
      properties[key] = typeof value === 'string' ? value : UNKNOWN_ANALYTICS_VALUE;
    }
    return properties;
  };

  // Listeners come first, then analytics. A direct `updateClientDiagnostics` call skips analytics;
  // only the snapshots of a start reach it.
  const publish = (diagnostics: ClientDiagnostics): void => {
    updateClientDiagnostics(diagnostics);
    try {
      analytics.setUserProperties(getClientAnalyticsProperties());
    } catch {
      // Analytics never breaks the diagnostics.
    }
  };

  const startClientDiagnostics = (early?: ClientDiagnosticsEarlyStart): void => {
    if (started) return;
    const page = scope() as PageBridgeScope | undefined;
    const bridgeReader = page?.api?.app?.runtime?.getDiagnosticsInfo;
    const runtime = page?.api?.app?.runtime;
    // An early reader wins over the bridge. The bridge function is called with its `runtime`
    // object as `this`, which a detached call would lose.
    const read: ClientDiagnosticsReader | undefined =
      early?.read ??
      (typeof bridgeReader === 'function' ? () => (bridgeReader as () => unknown).call(runtime) : undefined);
    // Returns before `started` is set, so a start made too early can be repeated once a reader
    // exists.
    if (!read) return;
    // Set before the first publish, so a listener that calls the start again from its callback
    // does nothing.
    started = true;

    // With an early start the bridge is not consulted for these values, even for those the early
    // start leaves out.
    const initial = early
      ? initialClientDiagnostics(
          oneOf(DIAGNOSTICS_HOSTS, early.host, 'unknown'),
          oneOf(DIAGNOSTICS_PLATFORMS, early.platform, 'unknown'),
          oneOf(DIAGNOSTICS_CHANNELS, early.channel, 'unknown'),
        )
      : initialClientDiagnostics(
          oneOf(DIAGNOSTICS_HOSTS, getPlatformCapabilities(page).host, 'unknown'),
          oneOf(DIAGNOSTICS_PLATFORMS, page?.api?.app?.platform, 'unknown'),
          'unknown',
        );
    publish(initial);

    // Shared by the deadline and both promise handlers; the first to set it publishes the closing
    // snapshot, and the rest return without effect.
    let settled = false;
    const handle = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      // Works from the opening snapshot, so an update made in between by another caller is
      // replaced.
      publish(closeOpenStatuses(initial, 'timeout'));
    }, CLIENT_DIAGNOSTICS_DEADLINE_MS);

    // Called after this call returns, so a reader that throws at once counts as a failed read.
    Promise.resolve()
      .then(read)
      .then(
        (answer) => {
          if (settled) return;
          settled = true;
          timers.clearTimeout(handle);
          // An answer that cannot be adopted as a record closes the open statuses as `error`, just
          // as a rejected read does.
          publish(adoptHostDiagnostics(answer, initial) ?? closeOpenStatuses(initial, 'error'));
        },
        () => {
          if (settled) return;
          settled = true;
          timers.clearTimeout(handle);
          publish(closeOpenStatuses(initial, 'error'));
        },
      );
  };

  return {
    initialClientDiagnostics,
    updateClientDiagnostics,
    subscribeClientDiagnostics: (listener) => {
      const box = { listener };
      listeners.push(box);
      return () => {
        // Compares the box, not the function: if one listener was subscribed twice, each remover
        // takes out its own entry, and calling a remover again changes nothing.
        listeners = listeners.filter((entry) => entry !== box);
      };
    },
    getClientDiagnosticsContext,
    getClientAnalyticsProperties,
    startClientDiagnostics,
  };
}
