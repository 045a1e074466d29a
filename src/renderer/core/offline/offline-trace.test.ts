/*
 * Exercises the offline trace and the diagnostics export against an in-memory IndexedDB that is
 * replaced before each test. Time comes from a clock the test holds, so retention and the
 * recording window are checked to the millisecond. Some tests swap in a disk that counts updates
 * or always rejects, and others plant a raw state row to see how the trace reads data it did not
 * write. Because operations on one trace run in call order, tests can queue several without
 * awaiting and then check what each one saw.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import { createOfflineDisk } from './offline-disk.js';
import {
  DAY,
  OFFLINE_TRACE_DATABASE,
  createOfflineTrace,
  exportOfflineDiagnostics,
} from './offline-trace.js';

/**
 * A fixed start, so the tests compare event times as offsets from it.
 */
const START = Date.UTC(2030, 0, 1);

/**
 * The clock is an object because the trace calls now() afresh for each operation: assigning
 * clock.now moves time for a trace that already exists.
 */
function setup() {
  const clock = { now: START };
  const trace = createOfflineTrace({
    now: () => clock.now,
    environment: 'local',
    clientContext: () => ({
      clientHost: 'desktop',
      clientPlatform: 'linux',
      clientBuildCommit: 'abc1234',
      clientOsVersion: '6.1.0',
    }),
  });
  return { clock, trace };
}

/** The trace's disk, counting its updates. */
function countedDisk() {
  const disk = createOfflineDisk(OFFLINE_TRACE_DATABASE);
  let count = 0;
  const counted = ((step: Parameters<typeof disk>[0]) => {
    count += 1;
    return disk(step);
  }) as typeof disk;
  return { counted, updates: { count: () => count, reset: () => void (count = 0) } };
}

/**
 * Puts a raw state straight into the row the trace uses, bypassing its normalization. It replaces
 * the whole row, including the enabledUntil and runId that an earlier start() wrote.
 */
const storedState = (state: unknown) =>
  createOfflineDisk(OFFLINE_TRACE_DATABASE)((_rows, store) => store.put({ key: 'trace', state }));

beforeEach(() => {
  // A new factory holds no databases, so a trace stored by one test is not found by the next.
  globalThis.indexedDB = new IDBFactory();
});

describe('offline trace', () => {
  it('records a batch of events in their order, with one alias per item', async () => {
    const { trace } = setup();
    await trace.start();
    await trace.recordAll([
      { stage: 'download_result', outcome: 'success', itemId: 'note:a', revision: 3 },
      { stage: 'download_result', outcome: 'skipped', itemId: 'note:b', reason: 'unavailable_item' },
      { stage: 'download_result', outcome: 'success', itemId: 'note:a', revision: 4 },
    ]);
    const { events } = await trace.export();
    expect(events.map((event) => [event.outcome, event.revision])).toEqual([
      ['success', 3],
      ['skipped', 0],
      ['success', 4],
    ]);
    // Events 0 and 2 share 'note:a' and so one alias, while 'note:b' gets its own. The export
    // shows that two events concern the same item without showing which.
    expect(events[0]!.itemAlias).toBe(events[2]!.itemAlias);
    expect(events[0]!.itemAlias).not.toBe(events[1]!.itemAlias);
  });

  it('writes a burst of recordings in one update each while the last is under way, in call order', async () => {
    const { counted, updates } = countedDisk();
    const trace = createOfflineTrace({ now: () => START, disk: counted });
    await trace.start();
    // Leaves the update made by start() out of the count.
    updates.reset();
    // A capture's two events and a send's, recorded in one task: the capture's are one update, the export
    // between them closes it, and the send's recorded after the export are the next one, kept out of it.
    const first = trace.record({ stage: 'draft_committed' });
    const second = trace.record({ stage: 'write_capture' });
    const shown = trace.export();
    const third = trace.record({ stage: 'upload_attempt' });
    void trace.record({ stage: 'write_send' });
    await Promise.all([first, second, third]);
    // One update for the first two recordings, one for the export, which also writes the state,
    // and one for the last two.
    expect(updates.count()).toBe(3);
    expect((await shown).events.map((event) => event.stage)).toEqual(['draft_committed', 'write_capture']);
    expect((await trace.export()).events.map((event) => event.stage)).toEqual([
      'draft_committed',
      'write_capture',
      'upload_attempt',
      'write_send',
    ]);
  });

  it('stamps each event of a batch with the time it was recorded, not the time the batch was written', async () => {
    const { counted, updates } = countedDisk();
    const clock = { now: START };
    const trace = createOfflineTrace({ now: () => clock.now, disk: counted });
    await trace.start();
    updates.reset();
    const recorded = [trace.record({ stage: 'draft_committed' })];
    // Moving the clock between calls, with no await, keeps all three recordings in one waiting
    // batch while giving them different times: 0, 40 and 80.
    clock.now += 40;
    recorded.push(trace.record({ stage: 'upload_attempt' }));
    clock.now += 40;
    recorded.push(trace.record({ stage: 'server_ack' }));
    await Promise.all(recorded);
    expect(updates.count()).toBe(1);
    // A batch still waiting for its write is written before an export, which shows it.
    void trace.record({ stage: 'write_send' });
    const { events } = await trace.export();
    expect(events.map((event) => [event.stage, event.at - START])).toEqual([
      ['draft_committed', 0],
      ['upload_attempt', 40],
      ['server_ack', 80],
      ['write_send', 80],
    ]);
    // One update for the batch of three, one for the write_send recording and one for the export
    // that closed it.
    expect(updates.count()).toBe(3);
  });

  it('records only before enabledUntil', async () => {
    const { clock, trace } = setup();
    // Before start() the stored enabledUntil is 0, so any present time is past it and the event is
    // left out.
    await trace.record({ stage: 'write_send' });
    expect((await trace.export()).events).toEqual([]);
    await trace.start();
    // The last millisecond of the window: enabledUntil is START + DAY, and an event is kept only
    // when its time is below that. The recording at exactly START + DAY is skipped, so one event
    // remains.
    clock.now = START + DAY - 1;
    await trace.record({ stage: 'write_send', outcome: 'success', reason: 'none' });
    clock.now = START + DAY;
    await trace.record({ stage: 'write_send' });
    const { events } = await trace.export();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      at: START + DAY - 1,
      stage: 'write_send',
      outcome: 'success',
      reason: 'none',
      host: 'desktop',
      platform: 'linux',
      build: 'abc1234',
      os: '6.1.0',
      environment: 'local',
      elapsedMs: 0,
    });
    // Pins the exact members and their order, so a raw traceId, sessionId or itemId that slipped
    // into a stored event would fail here.
    expect(Object.keys(events[0]!)).toEqual([
      'schemaVersion',
      'runId',
      'attemptAlias',
      'sessionAlias',
      'itemAlias',
      'at',
      'elapsedMs',
      'revision',
      'stage',
      'reason',
      'outcome',
      'host',
      'platform',
      'build',
      'os',
      'environment',
    ]);
  });

  it('removes events exactly 7 days old or in the future, and keeps 500 at most', async () => {
    const { clock, trace } = setup();
    await trace.start();
    const event = (at: number) => ({ schemaVersion: 1, at, stage: 'write_send' });
    // Three edge cases around the limits: exactly 7 days old goes, one millisecond younger stays,
    // and one millisecond in the future goes. That gives the 2 dropped events expected below.
    await storedState({
      schemaVersion: 1,
      runId: 'not-a-uuid',
      enabledUntil: START + DAY,
      events: [event(START - 7 * DAY), event(START - 7 * DAY + 1), event(START + 1)],
      droppedEvents: 0,
      storageFailures: 0,
    });
    let exported = await trace.export();
    expect(exported.events.map((e) => e.at)).toEqual([START - 7 * DAY + 1]);
    expect(exported.droppedEvents).toBe(2);
    // The planted event has no runId, so reading it back gives it a random one.
    expect(exported.events[0]!.runId).toMatch(/^[0-9a-f-]{36}$/);

    // The kept event ages out here too; then 500 fit and the 501st pushes out the oldest.
    clock.now = START + 10;
    // Recordings land at START + 11 to START + 510. The first one's trim also removes the planted
    // event, now more than 7 days old, which takes droppedEvents from 2 to 3.
    for (let i = 0; i < 500; i += 1) {
      clock.now += 1;
      await trace.record({ stage: 'write_send' });
    }
    exported = await trace.export();
    expect(exported.events).toHaveLength(500);
    expect(exported.droppedEvents).toBe(3);
    // This one lands at START + 511 and is number 501, so the event at START + 11 is shifted out.
    // START + 12 becomes the oldest and the drop count reaches 4.
    clock.now += 1;
    await trace.record({ stage: 'write_send' });
    exported = await trace.export();
    expect(exported.events).toHaveLength(500);
    expect(exported.droppedEvents).toBe(4);
    expect(exported.events[0]!.at).toBe(START + 12);
    expect(exported.events.at(-1)!.at).toBe(START + 511);
  }, 30_000);

  it('gives the same traceId one alias per run, and stores unknown stages and missing reasons as "unknown"', async () => {
    const { trace } = setup();
    await trace.start();
    await trace.record({ traceId: 't1', stage: 'import_skipped' });
    await trace.record({ traceId: 't1' });
    await trace.record({});
    // A traceId that is not a string counts as a missing one, so this event shares its alias with
    // the recording before it.
    await trace.record({ traceId: 42 });
    // Starting again clears the aliases and draws a new runId, yet the first run's four events
    // stay in the log. That is why the same 't1' has a different alias in the fifth event.
    await trace.start();
    await trace.record({ traceId: 't1' });
    const [a, b, c, d, e] = (await trace.export()).events;
    expect(a!.attemptAlias).toBe(b!.attemptAlias);
    expect(c!.attemptAlias).toBe(d!.attemptAlias);
    expect(e!.attemptAlias).not.toBe(a!.attemptAlias);
    expect(e!.runId).not.toBe(a!.runId);
    expect([a!.stage, a!.reason, a!.outcome]).toEqual(['unknown', 'unknown', 'unknown']);
  });

  it('replaces a state of schema version 2 by a blank one with recording off, and clears', async () => {
    const { trace } = setup();
    // The planted enabledUntil would allow recording, but another schema version makes the whole
    // state unreadable to the trace, so the blank one with enabledUntil 0 applies.
    await storedState({ schemaVersion: 2, enabledUntil: START + DAY, events: [{ at: START }] });
    await trace.record({ stage: 'write_send' });
    expect(await trace.export()).toMatchObject({ events: [], droppedEvents: 0, storageAvailable: true });
    await trace.start();
    await trace.record({});
    await trace.clear();
    expect((await trace.export()).events).toEqual([]);
  });

  it('counts lost recordings in memory while the database is unavailable', async () => {
    const trace = createOfflineTrace({
      now: () => START,
      disk: () => Promise.reject(new OfflineStorageError('storage_unavailable')),
    });
    // The three calls join one batch, but its single failed write counts once per call. That makes
    // 3 lost events and 3 failures, and the failing export adds the fourth.
    await Promise.all([trace.record({}), trace.record({}), trace.record({})]);
    expect(await trace.export()).toMatchObject({
      events: [],
      droppedEvents: 3,
      storageFailures: 4,
      storageAvailable: false,
      platforms: [],
      limits: { events: 500, bytes: 1_048_576, retentionDays: 7, detailedHours: 24 },
    });
    // Unlike a recording or an export, start() passes the storage error on to its caller.
    await expect(trace.start()).rejects.toThrow('offline-storage_unavailable');
  });
});

describe('diagnostics export', () => {
  it('has no native part on the desktop bridge', async () => {
    const { trace } = setup();
    const desktop = { offline: {} };
    expect((await exportOfflineDiagnostics(desktop, trace)).native).toEqual({ available: false, events: [] });
    const failing = { offline: { getNativeDiagnostics: () => Promise.reject(new Error('gone')) } };
    expect((await exportOfflineDiagnostics(failing, trace)).native).toEqual({ available: false, events: [] });
  });

  it('keeps the last 64 native events and only their valid members', async () => {
    const { trace } = setup();
    const events = Array.from({ length: 100 }, (_, i) => ({
      at: i,
      event: 'write_send',
      statusCode: 200,
      extra: 1,
    }));
    // An invalid statusCode costs the event only that member, while an unknown event name or a
    // negative time, as in the next two, costs the whole event.
    events[99] = { at: 99, event: 'write_send', statusCode: 600, extra: 1 };
    events[98] = { at: 98, event: 'not_an_event', statusCode: 200, extra: 1 };
    events[97] = { at: -1, event: 'write_send', statusCode: 200, extra: 1 };
    const bridge = { offline: { getNativeDiagnostics: async () => ({ events }) } };
    const { native } = await exportOfflineDiagnostics(bridge, trace);
    expect(native.available).toBe(true);
    // The last 64 of 100 are numbers 36 to 99. Removing 97 and 98 leaves 62, so the cut to 64
    // comes before the invalid ones are dropped and older events do not fill the gaps.
    expect(native.events).toHaveLength(62);
    expect(native.events[0]).toEqual({ at: 36, event: 'write_send', statusCode: 200 });
    expect(native.events.at(-1)).toEqual({ at: 99, event: 'write_send' });
  });
});
