/*
 * Runs the delivery runtime against a real action store on an in-memory IndexedDB, with a fixed
 * clock, hand-fired timers and either a scripted direct bridge or a fake native journal as the
 * host. Each test captures actions through the store, drives passes with runOnce, start or drain,
 * and then reads back what was delivered, applied, traced and left in the store. The store, lease,
 * event list and applied list are shared variables rebuilt before each test, so a second runtime
 * made within one test continues on the first one's rows. The cases cover ordering within an
 * entity, permanent and unconfirmed failures, pausing, stopping, a full scope, backoff and the
 * journal handover.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import type { OfflineWriteResultEnvelope } from '@quorvane/shared/offline/offline-write-result';
import { createManualTimers, until, type ManualTimers } from '#shared/testing/manual-timers';
import {
  createOfflineActionRuntime,
  type OfflineActionRuntimeOptions,
  type OfflineActionWritesApi,
} from './offline-action-runtime.js';
import {
  createOfflineActionStore,
  prefixOf,
  type OfflineActionLease,
  type OfflineActionRecord,
  type OfflineActionStore,
} from './offline-action-store.js';
import { createFakeNativeJournal } from './testing/fake-native-journal.js';
import {
  SCOPE,
  actionEnvelope,
  opId,
  readRows,
  seedRows,
  statusChange,
} from './testing/offline-action-fixtures.js';

/** Lets the store's transactions run until `check` holds; they take many turns of the event loop. */
const settle = (check: () => boolean) => until(check, 20_000);

type Packet = { identity: string; body: { operationId: string; entity: { type: string; id: string } } };

/**
 * No test moves the clock, so a deadline of clock + 20_000 is never reached by waiting and a drain
 * that returns has ended for another reason.
 */
let clock: number;
let timers: ManualTimers;
let store: OfflineActionStore;
let lease: OfflineActionLease;
/**
 * Filled by the runtime alone: the store gets a recorder that discards its events, so counts over
 * this list are not disturbed by store traces.
 */
let events: { stage?: string; outcome?: string; reason?: string; traceId?: unknown }[];
let applied: OfflineWriteResultEnvelope[];

beforeEach(async () => {
  // A fresh factory gives an empty database, so no rows or leases carry over from the test before.
  globalThis.indexedDB = new IDBFactory();
  clock = 5_000_000;
  timers = createManualTimers();
  events = [];
  applied = [];
  store = createOfflineActionStore({ now: () => clock, recordEvent: () => undefined });
  lease = await store.open(SCOPE);
});

/** The answer a desktop's main process gives for a delivered packet. */
async function directAnswer(packet: Packet, overrides: Record<string, unknown> = {}) {
  // The digest is computed from the packet as received, which lets it match the frozen digest the
  // runtime compares it with; a test that wants a mismatch builds its own answer.
  return {
    status: 'direct',
    result: actionEnvelope(packet.body, await offlineWriteDigest(packet), overrides),
  };
}

/**
 * The packet is recorded before the answer is worked out, so a delivery whose answer throws or
 * never arrives still counts in `delivered`. Tests use that to count attempts, not successes.
 */
function directBridge(answer: (packet: Packet) => unknown = directAnswer) {
  const delivered: Packet[] = [];
  const api: OfflineActionWritesApi = {
    capabilities: async () => ({ delivery: 'direct-process' }),
    deliver: async (packet) => {
      delivered.push(packet as Packet);
      return answer(packet as Packet);
    },
  };
  return { api, delivered };
}

const makeRuntime = (api: OfflineActionWritesApi, extra: Partial<OfflineActionRuntimeOptions> = {}) =>
  createOfflineActionRuntime({
    store,
    lease,
    api,
    isTrusted: () => true,
    applyResult: (result) => void applied.push(result),
    timers,
    // A draw of 0.5 makes the jitter factor 0.75 + 0.5 * 0.5 = 1, so delays come out as the plain
    // backoff values unless a test passes its own random.
    random: () => 0.5,
    now: () => clock,
    recordEvent: (event) => void events.push(event),
    ...extra,
  });

/**
 * Change 2 names change 1 as predecessor and as the source of its expected value, but that alone
 * does not order the queue: the dependency the runtime waits for is the list given to capture.
 */
const second = (overrides: Record<string, unknown> = {}) =>
  statusChange(2, {
    predecessorOperationId: opId(1),
    expected: { fromOperationId: opId(1) },
    desired: { status: 'active' },
    ...overrides,
  });

describe('a pass', () => {
  it('delivers two changes of one to-do in two passes, the second after the first receipt is saved', async () => {
    // Reads the store at the moment of each delivery, which shows that the receipt was already
    // durable when the second change went out, not merely that the deliveries came in order.
    const receiptsAtDelivery: string[][] = [];
    const { api, delivered } = directBridge(async (packet) => {
      receiptsAtDelivery.push((await store.listResults(lease)).map((result) => result.identity));
      return directAnswer(packet);
    });
    await store.capture(lease, statusChange(1), []);
    await store.capture(lease, second(), [opId(1)]);
    const runtime = makeRuntime(api);
    // The pass picks one head per entity from a snapshot of the queue, so change 2 is not
    // considered until the next pass, even though change 1 is answered during this one.
    await runtime.runOnce();
    expect(delivered.map((packet) => packet.identity)).toEqual([opId(1)]);
    await runtime.runOnce();
    expect(delivered.map((packet) => packet.identity)).toEqual([opId(1), opId(2)]);
    expect(receiptsAtDelivery).toEqual([[], [opId(1)]]);
    expect(applied.map((result) => result.identity)).toEqual([opId(1), opId(2)]);
    expect(await store.list(lease)).toEqual([]);
    expect(events.map((event) => event.stage)).toContain('write_reconciled');
  });

  it('leaves a chain behind a conflict stuck, and drain answers "failed" with it pending', async () => {
    const { api, delivered } = directBridge((packet) =>
      directAnswer(packet, { outcome: 'conflict', error: { code: 'field_conflict' } }),
    );
    await store.capture(lease, statusChange(1), []);
    await store.capture(lease, second(), [opId(1)]);
    const runtime = makeRuntime(api);
    await runtime.runOnce();
    // The refused change stays in the queue as failed and remains the head of its entity, so
    // change 2 behind it is never tried. Two records with one failed give pending 2 - 1 = 1, and a
    // failed first record in the only live group makes the queue stuck, which ends the drain at
    // once.
    expect(await runtime.drain({ deadline: clock + 20_000 })).toEqual({
      state: 'failed',
      pending: 1,
      failed: 1,
    });
    expect(delivered.map((packet) => packet.identity)).toEqual([opId(1)]);
    expect(await runtime.counts()).toMatchObject({ stuck: true });
  });

  it('fails for good an action whose dependency left the queue unanswered', async () => {
    const { api, delivered } = directBridge();
    // Operation 99 was never captured, so it is neither queued nor answered. Waiting could not
    // help, and the runtime fails the action before anything is frozen or sent.
    await store.capture(lease, statusChange(1), [opId(99)]);
    await makeRuntime(api).runOnce();
    expect(delivered).toEqual([]);
    expect(await store.listFailures(lease)).toEqual([opId(1)]);
    expect(events).toContainEqual(
      expect.objectContaining({ stage: 'write_handoff', outcome: 'failure', reason: 'base_missing' }),
    );
  });

  it('pauses on a refused authorisation, and drain answers "paused" without another pass', async () => {
    const { api, delivered } = directBridge(() => {
      // The code is the last word of a longer message, so this also checks that the runtime finds
      // it by whole-word search and not by comparing the complete text.
      throw new Error("Error invoking remote method 'offlineWrites.deliver': auth");
    });
    await store.capture(lease, statusChange(1), []);
    const runtime = makeRuntime(api);
    runtime.start();
    await settle(() => delivered.length === 1);
    // Joins the pass still under way, or starts one that returns at once because of the pause.
    // Either way the refusal has been classified before the timers are looked at.
    await runtime.runOnce();
    expect(timers.armed()).toBe(0);
    // The action is still pending and not failed: a pause says nothing about the action itself, so
    // it keeps its place in the queue.
    expect(await runtime.drain({ deadline: clock + 20_000 })).toEqual({
      state: 'paused',
      pending: 1,
      failed: 0,
    });
    expect(delivered).toHaveLength(1);
  });

  it('does nothing at all while a direct-process host is offline', async () => {
    const { api, delivered } = directBridge();
    await store.capture(lease, statusChange(1), []);
    // Puts a saved but unapplied result in the store by hand, as if an earlier run had ended
    // between saving and applying. The offline check comes before saved results are applied, so it
    // must still be unapplied afterwards.
    const { digest } = await store.freeze(lease, opId(1));
    await store.saveResult(lease, actionEnvelope(statusChange(1), digest));
    await makeRuntime(api, { isOnline: () => false }).runOnce();
    expect(delivered).toEqual([]);
    expect(applied).toEqual([]);
    expect(await store.listUnappliedResults(lease)).toHaveLength(1);
  });

  it('records an answer for another input digest as unconfirmed', async () => {
    // The identity is right and only the input digest differs, so the answer cannot be tied to the
    // bytes that were sent. The result is neither saved nor applied.
    const { api } = directBridge(async (packet) => ({
      status: 'direct',
      result: actionEnvelope(packet.body, 'a'.repeat(64)),
    }));
    await store.capture(lease, statusChange(1), []);
    await makeRuntime(api).runOnce();
    expect(await store.listFailures(lease)).toEqual([opId(1)]);
    expect((await readRows('applied')).find((row) => row.key.endsWith(`failure:${opId(1)}`))?.value).toBe(
      'unconfirmed',
    );
    expect(applied).toEqual([]);
  });

  // The first change adds a space: the text still parses to the same packet but no longer equals
  // its canonical form. The second keeps the form canonical and alters a value, so only the hash
  // comparison can catch it.
  it.each([
    ['no longer canonical', (bytes: string) => bytes.replace('{"', '{ "')],
    ['canonical but not what was digested', (bytes: string) => bytes.replace('"completed"', '"active"')],
  ])('never sends a stored packet whose bytes are %s, failing it once for good', async (_name, alter) => {
    const { api, delivered } = directBridge();
    await store.capture(lease, statusChange(1), []);
    await store.freeze(lease, opId(1));
    // The row is rewritten beneath the store, keeping the old digest beside the altered bytes,
    // since the store's own methods would not produce such a pair here.
    const key = `${prefixOf(SCOPE)}action:${opId(1)}`;
    const row = (await readRows('actions')).find((stored) => stored.key === key)!;
    const record = row.value as OfflineActionRecord;
    const bytes = alter(record.frozen!.bytes);
    await seedRows('actions', [{ key, value: { ...record, frozen: { ...record.frozen!, bytes } } }]);
    const runtime = makeRuntime(api);
    await runtime.runOnce();
    // The second pass finds the identity among the failures and returns before tracing, which is
    // why one failure event is expected and not two.
    await runtime.runOnce();
    expect(delivered).toEqual([]);
    expect(await store.listFailures(lease)).toEqual([opId(1)]);
    expect(events.filter((event) => event.outcome === 'failure')).toHaveLength(1);
  });

  it('drops an answer that arrives after stop; the next runtime sends the same identity and bytes again', async () => {
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // the bridge can wait on the gate.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const first = directBridge(async (packet) => {
      await gate;
      return directAnswer(packet);
    });
    await store.capture(lease, statusChange(1), []);
    const runtime = makeRuntime(first.api);
    const pass = runtime.runOnce();
    // Stopping has to happen while the answer is outstanding; stopping before the delivery would
    // only show that nothing was sent.
    await settle(() => first.delivered.length === 1);
    runtime.stop();
    release();
    await pass;
    // The late answer is dropped before saving, so the action is still queued and frozen. The next
    // runtime therefore sends an equal packet, which lets the receiving side recognise the repeat
    // by its identity.
    expect(await store.listResults(lease)).toEqual([]);
    expect(applied).toEqual([]);

    const next = directBridge();
    await makeRuntime(next.api).runOnce();
    expect(next.delivered).toEqual(first.delivered);
    expect(applied.map((result) => result.identity)).toEqual([opId(1)]);
  });
});

describe('a full queue', () => {
  // Each action gets its own to-do, so every one is the head of its entity and a single pass can
  // reach them all. With a shared entity, one pass would deliver only the first.
  const onTodo = (n: number) => statusChange(n, { entity: { type: 'todo', id: `todo-${n}` } });

  /** One pass over the queue: every action sent once, every answer kept, nothing left queued. */
  async function drainsInOnePass(count: number) {
    const { api, delivered } = directBridge();
    await makeRuntime(api).runOnce();
    const identities = delivered.map((packet) => packet.identity);
    // Distinct identities and total deliveries are checked separately: the first shows that none
    // was missed, the second that none was sent twice by the parallel lanes.
    expect(new Set(identities).size).toBe(count);
    expect(identities).toHaveLength(count);
    expect(await store.list(lease)).toEqual([]);
    expect(await store.listResults(lease)).toHaveLength(count);
    expect(await store.listUnappliedResults(lease)).toEqual([]);
    // A new runtime has no memory of the earlier deliveries, so sending nothing here shows that
    // the store alone records them as finished.
    await makeRuntime(api).runOnce();
    expect(delivered).toHaveLength(count);
  }

  it('captures until the scope is full, then keeps every answer and empties in one pass', async () => {
    let captured = 0;
    // Captures until the store refuses. The number is found and not assumed, and the refusal must
    // be the quota error, so another failure cannot pass for a full scope.
    for (;;) {
      try {
        await store.capture(lease, onTodo(captured + 1), []);
      } catch (error) {
        expect(String(error)).toContain('offline-quota');
        break;
      }
      captured += 1;
    }
    // Each queued action holds its row and the places of its receipt and marker, beside the counter.
    expect(captured).toBe(333);
    await drainsInOnePass(captured);
    // The acknowledged answers make room again for the next capture.
    await store.capture(lease, onTodo(5000), []);
  }, 60_000);

  it('stops a pass at a backend that does not answer, and the next pass sends the whole queue', async () => {
    let down = true;
    const { api, delivered } = directBridge((packet) => {
      // The message holds none of the words for pausing, unconfirmed or permanent, so the runtime
      // takes it as transient and leaves the action queued without a failure.
      if (down) throw new Error('retryable');
      return directAnswer(packet);
    });
    for (let n = 1; n <= 40; n += 1) await store.capture(lease, onTodo(n), []);
    const runtime = makeRuntime(api);
    await runtime.runOnce();
    // Only the heads already under way when the first failure came back were tried.
    expect(delivered.length).toBeGreaterThan(0);
    // Four is the number of delivery lanes: each lane may have taken one head before the first
    // failure came back, and none takes another after that.
    expect(delivered.length).toBeLessThanOrEqual(4);
    expect(await store.list(lease)).toHaveLength(40);

    down = false;
    // Empties the array in place, because the bridge goes on pushing to this same array.
    delivered.length = 0;
    await runtime.runOnce();
    expect(new Set(delivered.map((packet) => packet.identity)).size).toBe(40);
    expect(await store.list(lease)).toEqual([]);
  }, 60_000);
});

describe('scheduling and drain', () => {
  it('backs off after two transient failures and comes back after a success', async () => {
    let failing = 2;
    const { api, delivered } = directBridge((packet) => {
      if (failing > 0) {
        failing -= 1;
        throw new Error('retryable');
      }
      return directAnswer(packet);
    });
    await store.capture(lease, statusChange(1), []);
    // The draw is read when the next timer is armed, after a pass has ended, so each new value is
    // set before firing the timer whose pass leads to that delay.
    let draw = 0.5;
    const runtime = makeRuntime(api, { random: () => draw });
    runtime.start();
    await settle(() => timers.armed() === 1);
    // One failure doubles the base: 1000 * 2 = 2000 ms, times a jitter factor of 1.
    expect(timers.delays()).toEqual([2000]);
    draw = 0;
    timers.fireAll();
    await settle(() => delivered.length === 2 && timers.armed() === 1);
    // Two failures give 1000 * 4 = 4000 ms, and a draw of 0 lowers that to three quarters, 3000
    // ms.
    expect(timers.delays()).toEqual([3000]);
    draw = 0.999;
    timers.fireAll();
    await settle(() => delivered.length === 3 && timers.armed() === 1);
    // The success sets the failure count back to 0, so the delay is the base of 1000 ms within its
    // jitter range; with a draw of 0.999 it is 1249.5 ms.
    const [delay] = timers.delays();
    expect(delay).toBeGreaterThanOrEqual(750);
    expect(delay).toBeLessThanOrEqual(1250);
    runtime.stop();
  });

  it('answers "timeout" with nothing counted when the deadline passes before the first count', async () => {
    const runtime = makeRuntime(directBridge().api);
    // The deadline lies one millisecond back, so the time limit is raised from -1 to 0. The timer
    // is armed before drain returns its promise, and firing it beats the store read, so the zeros
    // are starting values and not a count.
    const drained = runtime.drain({ deadline: clock - 1 });
    timers.fire(0);
    expect(await drained).toEqual({ state: 'timeout', pending: 0, failed: 0 });
  });

  it('answers "done" once everything was delivered', async () => {
    await store.capture(lease, statusChange(1), []);
    // The runtime is never started: drain runs its own passes and does not rely on the schedule.
    const runtime = makeRuntime(directBridge().api);
    expect(await runtime.drain({ deadline: clock + 20_000 })).toEqual({
      state: 'done',
      pending: 0,
      failed: 0,
    });
  });
});

describe('a native journal', () => {
  it('hands packets over, then imports, applies and acknowledges their results and failures', async () => {
    const journal = createFakeNativeJournal();
    await store.capture(lease, statusChange(1), []);
    await store.capture(lease, statusChange(2, { entity: { type: 'todo', id: 'todo-2' } }), []);
    const runtime = makeRuntime(journal);
    await runtime.runOnce();
    // Sorted because the two heads travel in parallel lanes and may reach the journal in either
    // order; the answers below are likewise addressed by whichever came first.
    expect(journal.taken.map((packet) => packet.identity).sort()).toEqual([opId(1), opId(2)]);
    expect((await store.list(lease)).every((record) => record.handedOff === true)).toBe(true);
    // Both actions are still queued, marked as handed off, and this runtime remembers handing them
    // over, so another pass must not give them to the journal again.
    await runtime.runOnce();
    expect(journal.taken).toHaveLength(2);

    const [handedFirst] = journal.taken;
    const firstId = handedFirst!.identity;
    const otherId = firstId === opId(1) ? opId(2) : opId(1);
    const body = actionEnvelope(handedFirst!.body as never, '').body;
    await journal.answer(firstId, body);
    await journal.fail(otherId);
    // One round is enough: the pass imports the result and the failure, which leaves nothing
    // pending and one failed. That single round is also why exactly one delivery request is
    // expected below.
    expect(await runtime.drain({ deadline: clock + 20_000 })).toEqual({
      state: 'failed',
      pending: 0,
      failed: 1,
    });
    expect(applied.map((result) => result.identity)).toEqual([firstId]);
    expect(journal.results).toEqual([]);
    expect(journal.failures).toEqual([]);
    expect(journal.deliveryRequests).toBe(1);
    const failureAck = journal.acknowledged.find(
      (entry) => (entry.receipt as { identity: string }).identity === otherId,
    )!.receipt as { inputDigest: string; resultDigest: string };
    // A failure carries no result digest of its own, so the acknowledgement uses a digest over
    // identity, input digest and reason. The test recomputes it, because the journal has to be
    // able to do the same.
    expect(failureAck.resultDigest).toBe(
      await offlineWriteDigest({
        identity: otherId,
        inputDigest: failureAck.inputDigest,
        reason: 'permanent',
      }),
    );
    expect(await store.listFailures(lease)).toEqual([otherId]);
  });

  it('records a journal answer it cannot read as unconfirmed and goes on with the pass', async () => {
    const journal = createFakeNativeJournal();
    await store.capture(lease, statusChange(1), []);
    const runtime = makeRuntime(journal);
    await runtime.runOnce();
    // An outcome the store does not accept makes saving fail. The pass must still resolve, and the
    // answer must stay unacknowledged in the journal.
    await journal.answer(opId(1), { outcome: 'maybe' });
    await runtime.runOnce();
    expect(await store.listFailures(lease)).toEqual([opId(1)]);
    expect(await store.listResults(lease)).toEqual([]);
    expect(applied).toEqual([]);
    expect(journal.acknowledged).toEqual([]);
  });

  it('hands an action over again to a later runtime when no result came', async () => {
    const journal = createFakeNativeJournal();
    await store.capture(lease, statusChange(1), []);
    await makeRuntime(journal).runOnce();
    // The second runtime starts with an empty memory of handovers but finds the stored handed-off
    // mark, so it treats the action as a recovery: one event before the delivery and one after it,
    // both under the recovery stage.
    await makeRuntime(journal).runOnce();
    expect(journal.taken.map((packet) => packet.identity)).toEqual([opId(1), opId(1)]);
    expect(events.filter((event) => event.stage === 'write_recovered').map((event) => event.outcome)).toEqual(
      ['started', 'success'],
    );
  });
});
