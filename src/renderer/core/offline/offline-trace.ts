/*
 * Keeps a diagnostic event log as one stored state row and joins it with the host's native
 * diagnostics for export. Operations on a trace run one after another on a promise chain;
 * recordings that arrive while a batch is still waiting join it and share its write. Each update
 * reads the row, normalizes and trims it, applies its change, trims again and puts the whole state
 * back. When a write fails, the losses are counted in memory and added to the stored counters by
 * the next update that succeeds.
 */
import { OFFLINE_UUID_PATTERN } from '@quorvane/shared/offline/offline-scalars';
import { utf8ByteLength } from '@quorvane/shared/canonical-json/utf8-length';
import { randomUuid } from '../ids/random-uuid.js';
import { getClientDiagnosticsContext } from '../telemetry/client-diagnostics.js';
import { createOfflineDisk, type OfflineDisk } from './offline-disk.js';
import { sanitizeNativeDiagnostics, type NativeDiagnosticEvent } from './native-diagnostics.js';
import { isRecord } from '@quorvane/shared/records/is-record';

// The offline library's event log: off until started, then recording for one day; events carry random
// aliases instead of ids; bounded by count, bytes and age; a recording never fails its caller.

export const OFFLINE_TRACE_DATABASE = 'quorvane-offline-trace';
/**
 * The whole log lives under this one key, so each update rewrites all of it. The limits below
 * therefore also bound the cost of a single recording.
 */
const TRACE_KEY = 'trace';

export const MAX_EVENTS = 500;
/**
 * Measured on the UTF-8 JSON of the entire state, counters and run id included, not on the events
 * alone.
 */
export const MAX_BYTES = 1_048_576;
/**
 * One day in milliseconds, 24 * 60 * 60 * 1000. It is both the length of the recording window and
 * the unit of the retention age.
 */
export const DAY = 86_400_000;
const RETENTION_DAYS = 7;
/**
 * Only reported in the export's limits. The window itself is set from DAY in start(), so the two
 * have to be changed together.
 */
const DETAILED_HOURS = 24;

/**
 * Names outside this list are stored as 'unknown'. The check also runs on stored events when they
 * are read, so removing a name turns older events carrying it into 'unknown' at the next update.
 */
export const TRACE_STAGES = [
  'hint_requested',
  'provider_accepted',
  'native_received',
  'auth_result',
  'download_result',
  'stage_committed',
  'import_committed',
  'reconcile_result',
  'draft_committed',
  'upload_attempt',
  'server_ack',
  'write_capture',
  'write_handoff',
  'write_send',
  'write_result_persisted',
  'write_reconciled',
  'write_acknowledged',
  'write_recovered',
  'unknown',
] as const;

/**
 * 'none' has to be passed explicitly; a missing reason becomes 'unknown', which keeps "no reason"
 * apart from "not told".
 */
export const TRACE_REASONS = [
  'none',
  'offline',
  'auth_rejected',
  'session_changed',
  'storage_unavailable',
  'budget_expired',
  'unsupported_schema',
  'unavailable_item',
  'entity_deleted',
  'base_missing',
  'database_archived',
  'database_parked',
  'unknown',
] as const;

const OUTCOMES = ['started', 'success', 'failure', 'skipped', 'unknown'] as const;
const HOSTS = ['desktop', 'web', 'mobile', 'unknown'] as const;
const PLATFORMS = ['darwin', 'win32', 'linux', 'ios', 'android', 'web', 'unknown'] as const;
const ENVIRONMENTS = ['local', 'staging', 'production', 'unknown'] as const;

export type TraceStage = (typeof TRACE_STAGES)[number];
export type TraceReason = (typeof TRACE_REASONS)[number];
export type TraceEnvironment = (typeof ENVIRONMENTS)[number];

export interface OfflineTraceEvent {
  schemaVersion: 1;
  runId: string;
  attemptAlias: string;
  sessionAlias: string;
  itemAlias: string;
  at: number;
  elapsedMs: number;
  revision: number;
  stage: string;
  reason: string;
  outcome: string;
  host: string;
  platform: string;
  build: string | null;
  os: string | null;
  environment: string;
}

interface TraceState {
  schemaVersion: 1;
  runId: string;
  /**
   * Recording is on for event times strictly below this value, so 0 means off.
   */
  enabledUntil: number;
  events: OfflineTraceEvent[];
  droppedEvents: number;
  storageFailures: number;
}

export interface OfflineTraceInput {
  stage?: string;
  outcome?: string;
  reason?: string;
  /**
   * The three ids are accepted as anything, but only strings are told apart. They are used to look
   * up an alias and are not stored themselves.
   */
  traceId?: unknown;
  sessionId?: unknown;
  itemId?: unknown;
  elapsedMs?: number;
  revision?: number;
}

export interface OfflineTraceExport {
  schemaVersion: 1;
  events: OfflineTraceEvent[];
  droppedEvents: number;
  storageFailures: number;
  limits: { events: number; bytes: number; retentionDays: number; detailedHours: number };
  platforms: string[];
  storageAvailable: boolean;
}

export interface OfflineTrace {
  start(): Promise<void>;
  record(input: OfflineTraceInput): Promise<void>;
  /** Records several events in one write, in their order. */
  recordAll(inputs: readonly OfflineTraceInput[]): Promise<void>;
  export(): Promise<OfflineTraceExport>;
  clear(): Promise<void>;
}

export interface OfflineTraceOptions {
  now?: () => number;
  environment?: string;
  disk?: OfflineDisk;
  newUuid?: () => string;
  /** The client diagnostics context the identity is read from at each recording. */
  clientContext?: () => Record<string, unknown>;
}

const LIMITS = {
  events: MAX_EVENTS,
  bytes: MAX_BYTES,
  retentionDays: RETENTION_DAYS,
  detailedHours: DETAILED_HOURS,
};
/**
 * Lower-case hex only: 'abc1234' passes, while 'ABC1234' or a six-digit value is stored as null.
 */
const BUILD = /^[0-9a-f]{7,64}$/;
/**
 * One to four numbers joined by dots: '6.1.0' passes, '6.1.0-generic' is stored as null.
 */
const OS_VERSION = /^\d+(?:\.\d+){0,3}$/;

const oneOf = (list: readonly string[], value: unknown): string =>
  typeof value === 'string' && list.includes(value) ? value : 'unknown';
/**
 * Missing, negative, fractional or too large numbers become 0: 3 stays 3, while 2.5 and -1 give 0.
 */
const count = (value: unknown): number =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : 0;
const isLowerUuid = (value: unknown): value is string =>
  typeof value === 'string' && OFFLINE_UUID_PATTERN.test(value) && value === value.toLowerCase();
/**
 * The length limit matters for versions, whose pattern puts no bound on the number of digits.
 */
const patterned = (pattern: RegExp, value: unknown): string | null =>
  typeof value === 'string' && value.length <= 80 && pattern.test(value) ? value : null;

export function createOfflineTrace(options: OfflineTraceOptions = {}): OfflineTrace {
  const now = options.now ?? Date.now;
  const newUuid = options.newUuid ?? randomUuid;
  const disk = options.disk ?? createOfflineDisk(OFFLINE_TRACE_DATABASE);
  const environment = oneOf(ENVIRONMENTS, options.environment);
  const clientContext =
    options.clientContext ?? (() => getClientDiagnosticsContext() as Record<string, unknown>);
  // Held in memory only, while the run id is stored. After a reload the same run goes on, but a
  // known id gets a new alias.
  const aliases = new Map<string, string>();
  let lostEvents = 0;
  let failedWrites = 0;
  let chain: Promise<unknown> = Promise.resolve();

  /**
   * The recordings queued last whose update has not begun: a recording made meanwhile joins them, so that a
   * burst of events (a capture's, a send's) is one update of the trace, in the order they came, each at the
   * time it was recorded. Any other operation closes them: what is recorded after it goes after it.
   */
  let open: {
    events: { input: OfflineTraceInput; at: number }[];
    /**
     * Counts calls, not events: one recordAll of three events adds one here, and this is what a
     * failed write adds to storageFailures.
     */
    calls: number;
    done: Promise<void>;
  } | null = null;

  // Runs work after everything queued before it. The caller gets the real outcome, while the chain
  // swallows it, so one rejected operation does not stop those behind it.
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    // Closing the batch here keeps call order: a recording made after an export or a start must
    // not slip into a batch that runs before it.
    open = null;
    const run = chain.then(work);
    chain = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };

  const uuidOr = (value: unknown): string => (isLowerUuid(value) ? value : newUuid());

  // Applied to new events and to those read from storage, so whatever the row held, the members
  // come out in this set and with these types. Unusable ids are replaced by random ones rather
  // than rejecting the event.
  function normalizeEvent(value: unknown): OfflineTraceEvent {
    const event = isRecord(value) ? value : {};
    return {
      schemaVersion: 1,
      runId: uuidOr(event.runId),
      attemptAlias: uuidOr(event.attemptAlias),
      sessionAlias: uuidOr(event.sessionAlias),
      itemAlias: uuidOr(event.itemAlias),
      at: count(event.at),
      elapsedMs: count(event.elapsedMs),
      revision: count(event.revision),
      stage: oneOf(TRACE_STAGES, event.stage),
      reason: oneOf(TRACE_REASONS, event.reason),
      outcome: oneOf(OUTCOMES, event.outcome),
      host: oneOf(HOSTS, event.host),
      platform: oneOf(PLATFORMS, event.platform),
      build: patterned(BUILD, event.build),
      os: patterned(OS_VERSION, event.os),
      environment: oneOf(ENVIRONMENTS, event.environment),
    };
  }

  const blankState = (): TraceState => ({
    schemaVersion: 1,
    runId: newUuid(),
    enabledUntil: 0,
    events: [],
    droppedEvents: 0,
    storageFailures: 0,
  });

  function readState(rows: { key: string; state?: unknown }[]): TraceState {
    const stored = rows.find((row) => row.key === TRACE_KEY)?.state;
    // Nothing is carried over from another schema version. The blank state has recording off, so
    // events are skipped until the next start().
    if (!isRecord(stored) || stored.schemaVersion !== 1) return blankState();
    return {
      schemaVersion: 1,
      runId: uuidOr(stored.runId),
      enabledUntil: count(stored.enabledUntil),
      events: Array.isArray(stored.events) ? stored.events.map(normalizeEvent) : [],
      droppedEvents: count(stored.droppedEvents),
      storageFailures: count(stored.storageFailures),
    };
  }

  function trim(state: TraceState, at: number): void {
    // Both bounds matter: an event exactly 7 days old goes and one a millisecond younger stays,
    // while one later than the present time, as after the clock was set back, goes too.
    const kept = state.events.filter((event) => event.at > at - RETENTION_DAYS * DAY && event.at <= at);
    state.droppedEvents += state.events.length - kept.length;
    state.events = kept;
    // Removes from the front, which is the order of recording. The size is measured again after
    // each removal, and only once the count is within its limit, since serializing the state is
    // the costly part.
    while (
      state.events.length > 0 &&
      (state.events.length > MAX_EVENTS || utf8ByteLength(JSON.stringify(state)) > MAX_BYTES)
    ) {
      state.events.shift();
      state.droppedEvents += 1;
    }
  }

  async function update<T>(change: (state: TraceState, at: number) => T): Promise<T> {
    // Taken before the write and subtracted only after it succeeded. If the disk rejects, the
    // counters stay as they are for a later update; subtracting instead of zeroing keeps whatever
    // is added meanwhile.
    const lost = lostEvents;
    const failed = failedWrites;
    const value = await disk((rows, store) => {
      const at = now();
      const state = readState(rows);
      state.droppedEvents += lost;
      state.storageFailures += failed;
      // The first trim takes out aged events before the change sees them, so an export does not
      // show them. The second one applies the limits to what the change added.
      trim(state, at);
      const result = change(state, at);
      trim(state, at);
      store.put({ key: TRACE_KEY, state });
      return result;
    });
    lostEvents -= lost;
    failedWrites -= failed;
    return value;
  }

  const alias = (namespace: string, raw: unknown): string => {
    // The namespace keeps an equal string used as a trace id and as an item id on separate
    // aliases. Values that are not strings share one alias per namespace.
    const key = `${namespace}:${typeof raw === 'string' ? raw : ''}`;
    let value = aliases.get(key);
    if (!value) {
      value = newUuid();
      aliases.set(key, value);
    }
    return value;
  };

  // Prefers the client-prefixed names and falls back to the short ones. The values are unchecked
  // here; normalizeEvent turns unfit ones into 'unknown' or null.
  function identity() {
    const context = clientContext() ?? {};
    return {
      host: context.clientHost ?? context.host,
      platform: context.clientPlatform ?? context.platform,
      build: context.clientBuildCommit ?? context.build,
      os: context.clientOsVersion ?? context.os,
    };
  }

  function recordAll(inputs: readonly OfflineTraceInput[]): Promise<void> {
    // Taken at the call, since the write may come later. The window check below uses this time
    // too, so an event recorded just before the window ends is kept even if it is written after.
    const at = now();
    const events = inputs.map((input) => ({ input, at }));
    // Joining callers get the batch's own promise, which settles once the shared write has been
    // tried.
    if (open) {
      open.events.push(...events);
      open.calls += 1;
      return open.done;
    }
    // The resolved promise is a placeholder: the work below refers to the batch, so the batch has
    // to exist before its real promise does.
    const batch = { events, calls: 1, done: Promise.resolve() };
    batch.done = serial(async () => {
      // Closes the batch before its events are read; one added after the loop below would be lost
      // without being counted. The comparison leaves alone a newer batch opened behind an export
      // or a start.
      if (open === batch) open = null;
      try {
        await update((state) => {
          const client = identity();
          for (const { input, at } of batch.events) {
            // Skipped events are not counted as dropped: with recording off, nothing was lost.
            if (at >= state.enabledUntil) continue;
            state.events.push(
              normalizeEvent({
                schemaVersion: 1,
                runId: state.runId,
                attemptAlias: alias('attempt', input.traceId),
                sessionAlias: alias('session', input.sessionId),
                itemAlias: alias('item', input.itemId),
                at,
                elapsedMs: input.elapsedMs,
                revision: input.revision,
                stage: input.stage,
                reason: input.reason,
                outcome: input.outcome,
                ...client,
                environment,
              }),
            );
          }
        });
      } catch {
        // Recording is best effort: the loss is counted and folded into the stored counters later, a
        // failed write for each recording that joined the update.
        lostEvents += batch.events.length;
        failedWrites += batch.calls;
      }
    });
    // Must follow the serial call, which sets open to null. The work starts in a later microtask,
    // so it finds the batch already open.
    open = batch;
    return batch.done;
  }

  return {
    // Starting during a run begins a new one with a full day ahead and keeps the events already
    // stored. A storage failure rejects, so the caller learns that recording did not begin.
    start: () =>
      serial(() => {
        // Cleared inside the queued work, so recordings queued earlier still use the old run's
        // aliases.
        aliases.clear();
        return update((state, at) => {
          state.runId = newUuid();
          state.enabledUntil = at + DAY;
        });
      }),

    record: (input) => recordAll([input]),
    recordAll,

    // Writes as well as reads, storing the trimmed state and the folded counters. When storage
    // fails it still resolves, with no events and the counts held in memory.
    export: () =>
      serial(async () => {
        try {
          return await update((state) => ({
            schemaVersion: 1 as const,
            events: state.events.map((event) => ({ ...event })),
            droppedEvents: state.droppedEvents,
            storageFailures: state.storageFailures,
            limits: { ...LIMITS },
            platforms: [...new Set(state.events.map((event) => event.platform))],
            storageAvailable: true,
          }));
        } catch {
          // Raised before the result is built, so the report includes its own failure: three lost
          // single recordings and this one give storageFailures 4.
          failedWrites += 1;
          return {
            schemaVersion: 1 as const,
            events: [],
            droppedEvents: lostEvents,
            storageFailures: failedWrites,
            limits: { ...LIMITS },
            platforms: [],
            storageAvailable: false,
          };
        }
      }),

    clear: () =>
      serial(async () => {
        // With the row gone, the next read finds a blank state, so recording is off until start()
        // is called again. If the delete rejects, the aliases and counters below are kept.
        await disk((_rows, store) => store.delete(TRACE_KEY));
        aliases.clear();
        lostEvents = 0;
        failedWrites = 0;
      }),
  };
}

let shared: OfflineTrace | null = null;

/** The window's shared trace, made on first use with the wall clock and no environment. */
export function getOfflineTrace(): OfflineTrace {
  shared ??= createOfflineTrace();
  return shared;
}

/** Hands an event to the shared trace without waiting; never fails. */
export function recordOfflineEvent(input: OfflineTraceInput): void {
  void getOfflineTrace().record(input);
}

export interface OfflineDiagnosticsExport {
  schemaVersion: 1;
  renderer: OfflineTraceExport;
  native: { available: boolean; events: NativeDiagnosticEvent[] };
}

interface NativeDiagnosticsBridge {
  /**
   * Optional at both levels: a host without the bridge or without this method gives available
   * false, the same as one whose call fails.
   */
  offline?: { getNativeDiagnostics?: () => Promise<unknown> };
}

/** The diagnostics export: the shared trace's export and, where the host has one, its native journal's. */
export async function exportOfflineDiagnostics(
  bridge: NativeDiagnosticsBridge | undefined = (globalThis as { api?: NativeDiagnosticsBridge }).api,
  trace: OfflineTrace = getOfflineTrace(),
): Promise<OfflineDiagnosticsExport> {
  const renderer = await trace.export();
  const read = bridge?.offline?.getNativeDiagnostics;
  let native: OfflineDiagnosticsExport['native'] = { available: false, events: [] };
  if (typeof read === 'function') {
    try {
      // The method was taken off its object, so call() passes the object back as its this. The
      // answer is of unknown shape and goes through the sanitizer before it enters the export.
      native = { available: true, events: sanitizeNativeDiagnostics(await read.call(bridge?.offline)) };
    } catch {
      // A host that cannot answer leaves its diagnostics out; the export still succeeds.
      native = { available: false, events: [] };
    }
  }
  return { schemaVersion: 1, renderer, native };
}
