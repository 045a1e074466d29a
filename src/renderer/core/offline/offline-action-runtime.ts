/*
 * Moves the queued actions of one lease to the host and brings the answers back into the store and
 * the window. A pass asks for the delivery mode, imports what a native journal holds, applies
 * results saved earlier, then takes a snapshot of the queue and sends the first action of each
 * entity through a few parallel lanes. Passes come from a self-renewing timer after start, from
 * drain, or from a direct runOnce, and callers that overlap share one pass. An epoch number raised
 * by stop, together with isTrusted, is checked again after waits, so work from a stopped runtime
 * or a lapsed lease ends without recording more. Errors are sorted by words in their message into
 * pause, recorded failure or retry with backoff.
 */
import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import { sha256HexOfText } from '@quorvane/shared/canonical-json/sha256';
import { canonicalOfflineWriteInput } from '@quorvane/shared/offline/canonical-write-input';
import { freezeOfflineWritePacket } from '@quorvane/shared/offline/freeze-offline-write-packet';
import type { OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import { offlineWriteFailure } from '@quorvane/shared/offline/offline-write-error';
import type { OfflineWriteResultEnvelope } from '@quorvane/shared/offline/offline-write-result';
import type { OfflineDeliveryMode, OfflineWritesApi } from '#shared/ipc/offline-writes';
import {
  isSuccessfulReceipt,
  type FrozenAction,
  type OfflineActionLease,
  type OfflineActionRecord,
  type OfflineActionStore,
  type OfflineWriteAcknowledgement,
} from './offline-action-store.js';
import { recordOfflineEvent, type OfflineTraceInput } from './offline-trace.js';

// The delivery loop of one action-store lease: every pass reads the store afresh, delivers the head action
// of each entity once its dependencies were answered, saves, applies and marks each result, and on a host
// with a native journal imports the journal's results and failures.

export interface OfflineActionCounts {
  pending: number;
  failed: number;
  /**
   * True when something is queued that has not failed, but each entity with such work has a failed
   * action in front of it, so further passes alone cannot make progress.
   */
  stuck: boolean;
}

export type OfflineDrainState = 'done' | 'failed' | 'paused' | 'timeout' | 'aborted';

export interface OfflineDrainResult {
  state: OfflineDrainState;
  pending: number;
  failed: number;
}

export interface OfflineRuntimeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type OfflineActionWritesApi = Pick<OfflineWritesApi, 'capabilities'> & {
  /** The runtime checks an answer's status, identity and digests itself, so it takes any host's answer. */
  deliver(packet: object): Promise<unknown>;
} & Partial<Pick<OfflineWritesApi, 'listResults' | 'acknowledge' | 'listFailures' | 'requestDelivery'>>;

export interface OfflineActionRuntimeOptions {
  store: OfflineActionStore;
  lease: OfflineActionLease;
  api: OfflineActionWritesApi;
  /** Whether this lease is still the library's current one. */
  isTrusted: () => boolean;
  /** Default: always online. */
  isOnline?: () => boolean;
  /**
   * May be called again with a result it has already had, because the applied mark is written only
   * after it returns; it has to tolerate repeats.
   */
  applyResult: (result: OfflineWriteResultEnvelope) => void | Promise<void>;
  /**
   * Called after a result was applied and also after a failure was recorded, so it signals a
   * change in the queue's state and not only a success.
   */
  onApplied?: () => void;
  /** Uniform numbers in [0, 1). */
  random?: () => number;
  /**
   * Used only for drain's deadline; the spacing of passes depends on the timers alone.
   */
  now?: () => number;
  timers?: OfflineRuntimeTimers;
  recordEvent?: (event: OfflineTraceInput) => void;
}

export interface OfflineActionRuntime {
  runOnce(): Promise<void>;
  /**
   * Rejects when a pass or a store read rejects; the states cover only the expected endings.
   */
  drain(options: { signal?: AbortSignal; deadline: number }): Promise<OfflineDrainResult>;
  requestDelivery(): Promise<void>;
  counts(): Promise<OfflineActionCounts>;
  start(): void;
  stop(): void;
}

/**
 * Caps the counter, not the delay: 1000 * 2 ** 6 is already 64000 ms, so the 60-second limit
 * applies from the sixth failure on.
 */
const MAX_FAILURES = 8;
const MAX_DELAY_MS = 60_000;
const BASE_DELAY_MS = 1_000;
const DRAIN_MAX_WAIT_MS = 5_000;
/** Heads delivered side by side in one pass: enough to overlap the round trips, few enough that a screen's
 * read of the store waits behind a handful of transactions rather than a whole queue's. */
const DELIVERY_LANES = 4;

/**
 * Matches whole words, with letters, digits and underscore counting as part of a word: "auth" is
 * found in "deliver': auth" but not in "author" or "auth_x". The words go into the pattern
 * unescaped, so a new one must not contain regex characters.
 */
const hasWord = (message: string, words: readonly string[]): boolean =>
  words.some((word) => new RegExp(`(^|[^A-Za-z0-9_])${word}($|[^A-Za-z0-9_])`).test(message));

const PAUSE_WORDS = ['auth', 'scope', 'unsupported_option'];
const UNCONFIRMED_WORDS = ['invalid_result'];
const PERMANENT_WORDS = ['permanent', 'invalid_input', 'too_large'];

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * A JSON list keeps type and id apart whatever characters they hold, so two different entities
 * cannot share a key as they could with plain joining.
 */
const entityOf = (record: OfflineActionRecord): string =>
  canonicalJson([record.request.entity.type, record.request.entity.id]);

/**
 * Looks the functions up on globalThis at each call, so timers replaced after this module was
 * loaded are the ones used.
 */
const defaultTimers: OfflineRuntimeTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/**
 * Groups the queue by entity and looks at the first record of each group, so it relies on the
 * queue being in delivery order. With A1 failed and A2 behind it, the answer is pending 1, failed
 * 1, stuck; adding an unfailed B1 makes it pending 2 and no longer stuck. An empty queue is not
 * stuck, which the length test ensures because `every` is true for an empty list.
 */
function countsOf(queue: readonly OfflineActionRecord[], failed: ReadonlySet<string>): OfflineActionCounts {
  const groups = new Map<string, OfflineActionRecord[]>();
  for (const record of queue) {
    const key = entityOf(record);
    groups.set(key, [...(groups.get(key) ?? []), record]);
  }
  const live = [...groups.values()].filter((group) => group.some((record) => !failed.has(record.identity)));
  const failedCount = queue.filter((record) => failed.has(record.identity)).length;
  return {
    pending: queue.length - failedCount,
    failed: failedCount,
    stuck: live.length > 0 && live.every((group) => failed.has((group[0] as OfflineActionRecord).identity)),
  };
}

/** The stored packet when it still freezes to its own bytes and digest within this lease's scope. */
async function intactPacket(
  frozen: FrozenAction,
  lease: OfflineActionLease,
): Promise<OfflineWritePacket | null> {
  // Three things must hold: the text is its own canonical form, the scope is this lease's, and the
  // hash equals the stored digest. Text that does not parse or freeze throws and gets the same
  // null, so the caller has one case to handle.
  try {
    const packet = freezeOfflineWritePacket(JSON.parse(frozen.bytes));
    if (canonicalOfflineWriteInput(packet) !== frozen.bytes) return null;
    if (canonicalJson(packet.scope) !== canonicalJson(lease.scope)) return null;
    return (await sha256HexOfText(frozen.bytes)) === frozen.digest ? packet : null;
  } catch {
    return null;
  }
}

/** The acknowledgement that names a result: its identity and the digests of its input and its answer. */
const acknowledgementOf = (result: OfflineWriteResultEnvelope): OfflineWriteAcknowledgement => ({
  identity: result.identity,
  inputDigest: result.inputDigest,
  resultDigest: result.resultDigest,
});

export function createOfflineActionRuntime(options: OfflineActionRuntimeOptions): OfflineActionRuntime {
  const { store, lease, api, isTrusted, applyResult } = options;
  const isOnline = options.isOnline ?? (() => true);
  const random = options.random ?? Math.random;
  const now = options.now ?? Date.now;
  const timers = options.timers ?? defaultTimers;
  const recordEvent = options.recordEvent ?? recordOfflineEvent;
  const onApplied = () => options.onApplied?.();

  // A pass keeps the value it started with. Once stop has raised this one, the old pass fails its
  // next check and stops recording, even though its promises still run to their end.
  let epoch = 0;
  let running = false;
  let inFlight: Promise<void> | null = null;
  let timer: unknown = null;
  let failures = 0;
  // Set by an authorisation, scope or unsupported-option error. While it is set no pass does any
  // work and no timer is armed; only start clears it, and start does nothing while the runtime is
  // running.
  let paused = false;
  // Identities this runtime has given to the journal. It lives in memory on purpose of the
  // recovery check: a later runtime starts empty and hands over again whatever still has no
  // result.
  const handed = new Set<string>();

  const valid = (at: number): boolean => at === epoch && isTrusted();
  // The extra fields are spread last, so a caller's outcome replaces the default "success".
  const trace = (stage: string, record: { identity: string; entityId?: string }, extra = {}) =>
    recordEvent({
      stage,
      outcome: 'success',
      traceId: record.identity,
      ...(record.entityId !== undefined ? { itemId: record.entityId } : {}),
      ...extra,
    });
  const raiseFailures = () => {
    failures = Math.min(MAX_FAILURES, failures + 1);
  };

  // Asked afresh for each pass. A host that names no delivery mode counts as unsupported, and the
  // pass then leaves the queue alone.
  async function modeOf(): Promise<OfflineDeliveryMode> {
    const capabilities = (await api.capabilities()) as { delivery?: OfflineDeliveryMode } | undefined;
    return capabilities?.delivery ?? 'unsupported';
  }

  /** Applies a kept result to the window and marks it applied; false when the lease lapsed meanwhile. */
  async function applyAndMark(
    result: OfflineWriteResultEnvelope,
    ack: OfflineWriteAcknowledgement,
    at: number,
  ): Promise<boolean> {
    // Applying comes before marking: if the runtime stops in between, the result stays listed as
    // unapplied and a later pass applies it again. In the opposite order a stop could leave a
    // result marked that the window never received.
    await applyResult(result);
    if (!valid(at)) return false;
    await store.markApplied(lease, ack);
    return true;
  }

  async function importNativeResults(at: number): Promise<void> {
    const answer = await api.listResults?.(lease.scope);
    if (!valid(at) || !Array.isArray(answer)) return;
    for (const envelope of answer as OfflineWriteResultEnvelope[]) {
      if (!valid(at)) return;
      if (envelope?.kind !== 'action') continue;
      const ack = acknowledgementOf(envelope);
      // A result applied earlier whose acknowledgement did not get through is still in the
      // journal; it skips saving and applying and goes straight to being acknowledged.
      if (!(await store.isApplied(lease, ack))) {
        try {
          await store.saveResult(lease, envelope);
        } catch (error) {
          // A journal answer that cannot be read is recorded against its action instead of failing every
          // later pass; it stays in the journal unacknowledged.
          if (!hasWord(messageOf(error), UNCONFIRMED_WORDS)) throw error;
          // The failure is recorded only while the action is still queued, so an unreadable answer
          // for an unknown identity leaves no failure behind.
          const queued = (await store.list(lease)).some((record) => record.identity === ack.identity);
          if (queued && valid(at)) await store.setFailure(lease, ack.identity, 'unconfirmed');
          onApplied();
          continue;
        }
        trace('write_result_persisted', ack);
        if (!(await applyAndMark(envelope, ack, at))) return;
        trace('write_reconciled', ack);
        onApplied();
      }
      if (!valid(at)) return;
      // The journal is told first. The acknowledged mark allows ensureRoom to drop the receipt and
      // its marker, and without the marker a result still in the journal would look new and be
      // applied again. If this call fails, the mark is not set and the next pass tries again.
      await api.acknowledge?.(lease.scope, ack);
      await store.markAcknowledged(lease, ack);
      trace('write_acknowledged', ack);
    }
  }

  async function importNativeFailures(at: number): Promise<void> {
    const answer = await api.listFailures?.(lease.scope);
    if (!valid(at) || !Array.isArray(answer)) return;
    const queue = new Map((await store.list(lease)).map((record) => [record.identity, record]));
    for (const failure of answer as { identity?: unknown; inputDigest?: unknown; reason?: unknown }[]) {
      if (!valid(at)) return;
      if (failure?.reason !== 'permanent' || typeof failure.identity !== 'string') continue;
      const record = queue.get(failure.identity);
      // A failure counts only for the exact bytes frozen here. One for an unfrozen action or
      // another digest is passed over and stays unacknowledged in the journal.
      if (!record?.frozen || record.frozen.digest !== failure.inputDigest) continue;
      // Stored before the journal is told, so an interruption between the two cannot lose the
      // failure on both sides.
      await store.setFailure(lease, record.identity, 'permanent');
      const resultDigest = await offlineWriteDigest({
        identity: record.identity,
        inputDigest: record.frozen.digest,
        reason: 'permanent',
      });
      await api.acknowledge?.(lease.scope, {
        identity: record.identity,
        inputDigest: record.frozen.digest,
        resultDigest,
      });
      onApplied();
    }
  }

  async function applySaved(at: number, mode: OfflineDeliveryMode): Promise<void> {
    // Picks up results that were saved but not marked applied, for instance when the runtime was
    // stopped right after saving.
    for (const result of await store.listUnappliedResults(lease)) {
      if (!valid(at)) return;
      const ack = acknowledgementOf(result);
      if (!(await applyAndMark(result, ack, at))) return;
      // A direct host keeps no copy to release, so the result is acknowledged at once. In native
      // mode the mark is left to importNativeResults, which sets it after telling the journal.
      if (mode === 'direct-process') await store.markAcknowledged(lease, ack);
      trace('write_reconciled', ack);
      onApplied();
    }
  }

  /** Records what a failed delivery means; answers true for a transient one (the backend did not answer). */
  async function classify(head: OfflineActionRecord, error: unknown): Promise<boolean> {
    const message = messageOf(error);
    // The groups are tried in this order, so a message holding both "auth" and "permanent" pauses
    // the runtime and does not fail the action.
    if (hasWord(message, PAUSE_WORDS)) {
      paused = true;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    } else if (hasWord(message, UNCONFIRMED_WORDS)) {
      await store.setFailure(lease, head.identity, 'unconfirmed');
      onApplied();
    } else if (hasWord(message, PERMANENT_WORDS)) {
      await store.setFailure(lease, head.identity, 'permanent');
      onApplied();
    } else {
      // Any text without a known word ends here, so an unfamiliar error leads to another try later
      // and never discards the action.
      raiseFailures();
      return true;
    }
    return false;
  }

  async function handleHead(
    at: number,
    head: OfflineActionRecord,
    mode: OfflineDeliveryMode,
    queued: ReadonlySet<string>,
    failed: ReadonlySet<string>,
    receipts: ReadonlyMap<string, OfflineWriteResultEnvelope>,
  ): Promise<'transient' | void> {
    const direct = mode === 'direct-process';
    // Asked again after each wait up to the delivery. Connectivity matters only for direct
    // delivery; a native journal takes packets while offline.
    const allowed = () => valid(at) && !(direct && !isOnline());
    if (!allowed() || failed.has(head.identity)) return;
    const item = { identity: head.identity, entityId: head.request.entity.id };
    const recovering = head.handedOff === true;
    if (recovering) {
      // An action already handed over is given out again only to a native journal, only if this
      // runtime has not done so itself, and only while no receipt exists. This is the path after a
      // restart.
      if (mode !== 'native-durable' || handed.has(head.identity) || receipts.has(head.identity)) return;
      if (!head.frozen) return;
      trace('write_recovered', item, { outcome: 'started' });
    }
    const unanswered = head.dependencies.filter(
      (dependency) => !isSuccessfulReceipt(receipts.get(dependency)),
    );
    if (unanswered.length > 0) {
      // Waits only if each unanswered dependency is still queued. With one queued and one gone,
      // the gone one can never be answered, so the action fails now instead of blocking its entity
      // forever.
      if (unanswered.every((dependency) => queued.has(dependency))) return;
      await store.setFailure(lease, head.identity, 'permanent');
      trace('write_handoff', item, { outcome: 'failure', reason: 'base_missing' });
      onApplied();
      return;
    }
    // The digest that comes back is what the answer must name. A repeated delivery uses the stored
    // bytes again, so the receiver sees the same identity and content.
    const frozen = await store.freeze(lease, head.identity);
    if (!allowed()) return;
    const packet = await intactPacket(frozen, lease);
    if (!allowed()) return;
    if (!packet) {
      // Bytes that no longer freeze to themselves are never sent: the action fails once, for good.
      await store.setFailure(lease, head.identity, 'permanent');
      trace('write_handoff', item, { outcome: 'failure', reason: 'unknown' });
      onApplied();
      return;
    }
    try {
      if (direct) trace('write_send', item, { outcome: 'started' });
      const answer = (await api.deliver(packet)) as
        | { status?: unknown; identity?: unknown; inputDigest?: unknown; result?: OfflineWriteResultEnvelope }
        | undefined;
      // An answer that arrives after stop is dropped unsaved. The action stays queued and a later
      // runtime sends it again.
      if (!valid(at)) return;
      if (answer?.status === 'handed-off') {
        if (answer.identity !== head.identity || answer.inputDigest !== frozen.digest) {
          throw offlineWriteFailure('invalid_result');
        }
        // The durable mark comes before the one in memory, so a failed write leaves the action
        // open for another handover by this runtime.
        await store.markHandedOff(lease, head.identity, frozen.digest);
        handed.add(head.identity);
        trace(recovering ? 'write_recovered' : 'write_handoff', item);
      } else if (answer?.status === 'direct' && answer.result) {
        const result = answer.result;
        if (result.identity !== head.identity || result.inputDigest !== frozen.digest) {
          throw offlineWriteFailure('invalid_result');
        }
        // Saved before it is applied: if applying fails or the runtime stops, applySaved finds the
        // result in a later pass without a new delivery.
        await store.saveResult(lease, result);
        trace('write_result_persisted', item);
        if (!valid(at)) return;
        const ack = acknowledgementOf(result);
        if (!(await applyAndMark(result, ack, at))) return;
        await store.markAcknowledged(lease, ack);
        trace('write_reconciled', item);
        onApplied();
      } else {
        throw offlineWriteFailure('invalid_result');
      }
      // One completed delivery clears the backoff, even if other heads of the same pass failed
      // before it.
      failures = 0;
    } catch (error) {
      // The catch also covers errors from saving, marking and applyResult, not just from the host;
      // without a known word in the message they count as transient. After a stop nothing is
      // classified, so a stopped pass cannot pause or slow down its successor.
      if (!valid(at)) return;
      if (await classify(head, error)) return 'transient';
    }
  }

  async function pass(at: number): Promise<void> {
    if (!valid(at) || paused) return;
    const mode = await modeOf();
    if (mode === 'unsupported' || !valid(at)) return;
    // Stands before applySaved, so an offline direct host does not even get its saved results
    // applied.
    if (mode === 'direct-process' && !isOnline()) return;
    if (mode === 'native-durable') {
      // Needs both methods, because results that could not be acknowledged would stay in the
      // journal and come back in each pass.
      if (api.listResults && api.acknowledge) await importNativeResults(at);
      if (!valid(at)) return;
      if (api.listFailures) await importNativeFailures(at);
      if (!valid(at)) return;
    }
    await applySaved(at, mode);
    if (!valid(at)) return;
    // Read after the imports and saved results, so answers that came in above already count. Lanes
    // do not update this snapshot: an action that depends on one answered during this pass still
    // sees it as queued and waits for the next pass.
    const [queue, failedList, results] = await Promise.all([
      store.list(lease),
      store.listFailures(lease),
      store.listResults(lease),
    ]);
    if (!valid(at)) return;
    const heads = new Map<string, OfflineActionRecord>();
    // The first record of an entity is its head even when it has failed; handleHead then returns
    // at once, which holds back the later changes of that entity.
    for (const record of queue) if (!heads.has(entityOf(record))) heads.set(entityOf(record), record);
    const queued = new Set(queue.map((record) => record.identity));
    const failed = new Set(failedList);
    const receipts = new Map(results.map((result) => [result.identity, result]));
    // A few heads at a time: every step of a head is a transaction over the whole database, and a
    // full queue sent all at once would hold every other reader of the store (the screens) behind it.
    // A transient failure says the backend is not answering: the heads not taken yet wait for the next
    // pass, instead of each meeting the same failure (and every capture meanwhile nudging a pass over
    // the whole queue).
    const waiting = [...heads.values()];
    let stalled = false;
    // The lanes share one list. Taking a head involves no wait, so two lanes cannot get the same
    // one. A stall lets deliveries under way finish: with 40 heads and a silent backend, 4 are
    // tried and 36 stay for later.
    const worker = async () => {
      while (!stalled) {
        const head = waiting.shift();
        if (!head) return;
        if ((await handleHead(at, head, mode, queued, failed, receipts)) === 'transient') stalled = true;
      }
    };
    await Promise.all(Array.from({ length: DELIVERY_LANES }, worker));
  }

  // A caller arriving during a pass gets that pass's promise, whose queue snapshot may be older
  // than the call; a change captured in the meantime may need another pass.
  function runOnce(): Promise<void> {
    if (inFlight) return inFlight;
    const current = pass(epoch).finally(() => {
      // After a stop a newer pass may already stand here, and the old one must not clear it when
      // it finally ends.
      if (inFlight === current) inFlight = null;
    });
    inFlight = current;
    return current;
  }

  function schedule(at: number): void {
    if (!running || paused || at !== epoch) return;
    // Jitter is applied after the cap: no failures give 750 to 1250 ms, three give 6000 to 10000
    // ms, and at the cap the delay lies between 45 and 75 seconds.
    const delay = Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** failures) * (0.75 + 0.5 * random());
    timer = timers.setTimeout(() => {
      timer = null;
      timedPass(at);
    }, delay);
  }

  function timedPass(at: number): void {
    if (at !== epoch) return;
    // A rejected pass counts as one more failure and is swallowed here, so the chain of timers
    // goes on. The next timer is armed only after the pass has ended, which keeps timed passes
    // from piling up.
    runOnce()
      .catch(() => raiseFailures())
      .finally(() => schedule(at));
  }

  async function counts(): Promise<OfflineActionCounts> {
    const [queue, failed] = await Promise.all([store.list(lease), store.listFailures(lease)]);
    return countsOf(queue, new Set(failed));
  }

  async function requestDelivery(): Promise<void> {
    const at = epoch;
    if (!valid(at) || !api.requestDelivery) return;
    // Only a native journal can be nudged; in other modes this resolves without doing anything.
    if ((await modeOf()) !== 'native-durable' || !valid(at)) return;
    await api.requestDelivery();
  }

  async function drain(drainOptions: {
    signal?: AbortSignal;
    deadline: number;
  }): Promise<OfflineDrainResult> {
    const { signal, deadline } = drainOptions;
    let last = { pending: 0, failed: 0 };
    const answer = (state: OfflineDrainState): OfflineDrainResult => ({ state, ...last });
    type Stop = 'timeout' | 'aborted';
    // Races the work against the time left and the abort signal. Losing does not cancel the work:
    // a pass that ran out of time goes on and may still save results after drain has answered.
    const bounded = <T>(work: Promise<T>, limit = Math.max(0, deadline - now())): Promise<T | Stop> => {
      if (signal?.aborted) return Promise.resolve('aborted');
      return new Promise<T | Stop>((resolve, reject) => {
        const onAbort = () => finish(() => resolve('aborted'));
        // The callback must come later and not from within setTimeout itself, because `finish` and
        // `done` are declared only below this line.
        const handle = timers.setTimeout(() => finish(() => resolve('timeout')), limit);
        let done = false;
        const finish = (settle: () => void) => {
          if (done) return;
          done = true;
          timers.clearTimeout(handle);
          // Removed whichever side wins, since drain calls this several times per round on the
          // same signal and listeners would otherwise add up.
          signal?.removeEventListener('abort', onAbort);
          settle();
        };
        signal?.addEventListener('abort', onAbort);
        work.then(
          (value) => finish(() => resolve(value)),
          (error: unknown) => finish(() => reject(error)),
        );
      });
    };
    // Works because none of the bounded calls yields these two strings itself; a delivery mode
    // with such a name would be taken for a stop.
    const isStop = (value: unknown): value is Stop => value === 'timeout' || value === 'aborted';

    // Counted before any pass, so that a timeout or abort during the first round reports real
    // numbers; only one during this very read reports zeros.
    const first = await bounded(counts());
    if (isStop(first)) return answer(first);
    last = { pending: first.pending, failed: first.failed };
    for (let attempt = 0; ; attempt += 1) {
      if (!paused) {
        const mode = await bounded(modeOf());
        if (isStop(mode)) return answer(mode);
        if (mode === 'native-durable' && api.requestDelivery) {
          const requested = await bounded(requestDelivery());
          if (isStop(requested)) return answer(requested);
        }
        const ran = await bounded(runOnce());
        if (isStop(ran)) return answer(ran);
      }
      const read = await bounded(counts());
      if (isStop(read)) return answer(read);
      last = { pending: read.pending, failed: read.failed };
      // Checked before the counts, because a pass may have set it just now; a paused runtime
      // answers "paused" even if nothing is pending.
      if (paused) return answer('paused');
      if (read.pending === 0) return answer(read.failed === 0 ? 'done' : 'failed');
      // Waiting cannot free actions behind a failed head, so the drain ends here and does not use
      // up its deadline.
      if (read.stuck) return answer('failed');
      if (now() >= deadline) return answer('timeout');
      if (signal?.aborted) return answer('aborted');
      // Grows by half each round: 1000, 1500, 2250, 3375 ms, then 5000 ms because 5062.5 is over
      // the limit.
      const wait = Math.min(DRAIN_MAX_WAIT_MS, BASE_DELAY_MS * 1.5 ** attempt);
      // The promise never settles, so only the timer or an abort ends it. Here "timeout" merely
      // means that the pause is over; the deadline is tested by the steps of the next round.
      const waited = await bounded(new Promise<void>(() => undefined), wait);
      if (waited === 'aborted') return answer('aborted');
    }
  }

  return {
    runOnce,
    drain,
    requestDelivery,
    counts,
    start() {
      if (running) return;
      running = true;
      paused = false;
      timedPass(epoch);
    },
    stop() {
      // A pass started by runOnce or drain without start is stopped too, hence the check for one
      // in flight.
      if (!running && !inFlight) return;
      running = false;
      epoch += 1;
      // Forgets the old pass so that the next runOnce starts a new one under the new epoch and
      // does not join work that no longer records anything.
      inFlight = null;
      if (timer !== null) timers.clearTimeout(timer);
      timer = null;
    },
  };
}
