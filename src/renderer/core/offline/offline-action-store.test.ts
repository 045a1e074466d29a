import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { freezeOfflineWritePacket } from '@quorvane/shared/offline/freeze-offline-write-packet';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import {
  FIXTURE_IDS,
  fixtureEnvelope,
  fixtureNoteCommitPacket,
  fixtureNoteCommitResult,
} from '@quorvane/shared/offline/testing/offline-fixtures';
import {
  LEASE_DURATION_MS,
  MAX_RECORDS,
  createOfflineActionStore,
  leaseKeyOf,
  prefixOf,
  type OfflineActionLease,
  type OfflineActionStore,
} from './offline-action-store.js';
import {
  SCOPE,
  actionEnvelope,
  opId,
  readRows,
  seedRows,
  statusChange,
} from './testing/offline-action-fixtures.js';

let clock: number;
let events: { stage?: string; traceId?: unknown }[];
let store: OfflineActionStore;
let lease: OfflineActionLease;

const makeStore = () =>
  createOfflineActionStore({ now: () => clock, recordEvent: (event) => void events.push(event) });

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  clock = 1_000_000;
  events = [];
  store = makeStore();
  lease = await store.open(SCOPE);
});

/** Captures, freezes, answers and marks applied one status change; answers its receipt's identity. */
async function applied(n: number, outcome: Record<string, unknown> = {}) {
  const request = statusChange(n);
  await store.capture(lease, request, []);
  const frozen = await store.freeze(lease, request.operationId);
  const envelope = actionEnvelope(request, frozen.digest, outcome);
  await store.saveResult(lease, envelope);
  const ack = {
    identity: request.operationId,
    inputDigest: frozen.digest,
    resultDigest: envelope.resultDigest,
  };
  return { request, frozen, ack };
}

const second = (overrides: Record<string, unknown> = {}) =>
  statusChange(2, {
    predecessorOperationId: opId(1),
    expected: { fromOperationId: opId(1) },
    desired: { status: 'active' },
    ...overrides,
  });

describe('capture', () => {
  it('returns the first record for a repeated capture and refuses the same id with other dependencies', async () => {
    const first = await store.capture(lease, statusChange(1), []);
    expect(await store.capture(lease, statusChange(1), [])).toEqual(first);
    expect((await store.list(lease)).map((record) => record.sequence)).toEqual([1]);
    await expect(store.capture(lease, statusChange(1), [opId(9)])).rejects.toThrow('invalid_input');
    await store.capture(lease, statusChange(2, { entity: { type: 'todo', id: 'todo-2' } }), []);
    expect((await store.list(lease)).map((record) => record.sequence)).toEqual([1, 2]);
    expect(events.filter((event) => event.stage === 'write_capture')).toHaveLength(3);
  });

  it.each<[string, string[], Record<string, unknown>?]>([
    ['21 dependencies', Array.from({ length: 21 }, (_, index) => opId(100 + index))],
    ['a duplicate', [opId(5), opId(5)]],
    ['an empty one', ['']],
    ['itself', [opId(1)]],
    ['no predecessor', [opId(5)], { predecessorOperationId: opId(6) }],
  ])('refuses dependencies with %s', async (_name, dependencies, overrides = {}) => {
    await expect(store.capture(lease, statusChange(1, overrides), dependencies)).rejects.toThrow(
      'invalid_input',
    );
    expect(await store.list(lease)).toEqual([]);
  });
});

describe('freeze and results', () => {
  it('freezes once to identical bytes with no dependencies and the sequence as order', async () => {
    await store.capture(lease, statusChange(1, { entity: { type: 'todo', id: 'todo-0' } }), []);
    await store.capture(lease, statusChange(2), [opId(1)]);
    await expect(store.freeze(lease, opId(2))).rejects.toThrow('invalid_input');
    const first = await store.freeze(lease, opId(1));
    const again = await store.freeze(lease, opId(1));
    expect(again).toEqual(first);
    const packet = JSON.parse(first.bytes);
    expect(packet).toMatchObject({ dependencies: [], order: 1, kind: 'action', identity: opId(1) });
    expect(packet.scope).toEqual(SCOPE);
    expect(first.digest).toMatch(/^[0-9a-f]{64}$/);
  });

  it('marks applied once, refuses a differing repeat, and keeps a refused action queued as failed', async () => {
    const { ack } = await applied(1);
    expect(await store.markApplied(lease, ack)).toBe(true);
    expect(await store.markApplied(lease, ack)).toBe(false);
    await expect(store.markApplied(lease, { ...ack, resultDigest: 'e'.repeat(64) })).rejects.toThrow(
      'invalid_input',
    );
    expect(await store.list(lease)).toEqual([]);
    expect(await store.isApplied(lease, ack)).toBe(true);

    const refused = await applied(2, { outcome: 'conflict', error: { code: 'field_conflict' } });
    expect(await store.markApplied(lease, refused.ack)).toBe(true);
    expect((await store.list(lease)).map((record) => record.identity)).toEqual([opId(2)]);
    expect(await store.listFailures(lease)).toEqual([opId(2)]);
  });

  it('refuses an answer that cannot be projected as invalid_result, writing nothing', async () => {
    await store.capture(lease, statusChange(1), []);
    const { digest } = await store.freeze(lease, opId(1));
    const broken = actionEnvelope(statusChange(1), digest, { outcome: 'maybe' });
    await expect(store.saveResult(lease, broken)).rejects.toThrow('invalid_result');
    await expect(store.saveResult(lease, fixtureEnvelope('action', null, opId(1)))).rejects.toThrow(
      'invalid_result',
    );
    expect(await store.listResults(lease)).toEqual([]);
  });

  it('prepares a status change after a confirmed one from its receipt', async () => {
    const { ack } = await applied(1);
    await store.markApplied(lease, ack);
    const next = statusChange(2, {
      predecessorOperationId: opId(1),
      expected: { fromOperationId: opId(1) },
      desired: { status: 'active' },
    });
    await store.capture(lease, next, [opId(1)], opId(1));
    const packet = JSON.parse((await store.freeze(lease, opId(2))).bytes);
    expect(packet.body.expected).toEqual({
      status: 'completed',
      dayDate: null,
      snoozedUntil: null,
      waitingFollowUpAt: null,
      recurrence: null,
    });
  });

  it('drops a failed chain confirmed unsent only after a retry', async () => {
    await store.capture(lease, statusChange(1), []);
    await store.setFailure(lease, opId(1), 'unconfirmed');
    await expect(store.replaceFailedTagChain(lease, [opId(1)], [], { drop: true })).rejects.toThrow(
      'retry_first',
    );
    await store.setFailure(lease, opId(1), 'permanent');
    await store.replaceFailedTagChain(lease, [opId(1)], [], { drop: true });
    expect(await store.list(lease)).toEqual([]);
    expect(await store.listFailures(lease)).toEqual([]);
  });
});

describe('text results and failed chains', () => {
  async function noteCommit(order: number, identity: string = FIXTURE_IDS.request) {
    const packet = fixtureNoteCommitPacket({
      identity,
      order,
      body: { ...fixtureNoteCommitPacket().body, requestId: identity },
    });
    const inputDigest = await offlineWriteDigest(freezeOfflineWritePacket(packet));
    const body = fixtureNoteCommitResult();
    const envelope = {
      schemaVersion: 1,
      identity,
      inputDigest,
      resultDigest: 'd'.repeat(64),
      kind: 'note.commit',
      body: { ...body, revision: { ...body.revision, requestId: identity } },
    };
    return { packet, envelope, ack: { identity, inputDigest, resultDigest: envelope.resultDigest } };
  }

  it('keeps a native note commit result, marks it applied and acknowledged, and refuses one for another packet', async () => {
    const { packet, envelope, ack } = await noteCommit(1);
    await expect(
      store.saveTextResult(lease, packet, { ...envelope, inputDigest: 'a'.repeat(64) }),
    ).rejects.toThrow('invalid_input');
    await store.saveTextResult(lease, packet, envelope);
    expect(
      (await store.listTextResults(lease)).map(({ applied, acknowledged }) => [applied, acknowledged]),
    ).toEqual([[false, false]]);
    await store.markTextApplied(lease, ack);
    await store.markTextApplied(lease, ack);
    await store.markAcknowledged(lease, ack);
    expect(await store.isApplied(lease, ack)).toBe(true);
    expect(
      (await store.listTextResults(lease)).map(({ applied, acknowledged }) => [applied, acknowledged]),
    ).toEqual([[true, true]]);
    await expect(store.markTextApplied(lease, { ...ack, resultDigest: 'e'.repeat(64) })).rejects.toThrow(
      'invalid_input',
    );
  });

  it('replaces a refused chain with new actions after the counter, archiving the old ones', async () => {
    const refused = await applied(1, { outcome: 'conflict', error: { code: 'field_conflict' } });
    await store.markApplied(lease, refused.ack);
    await store.capture(lease, second(), [opId(1)]);
    await expect(
      store.replaceFailedTagChain(
        lease,
        [opId(2), opId(1)],
        [{ request: statusChange(3), dependencies: [] }],
      ),
    ).rejects.toThrow('invalid_input');
    await store.replaceFailedTagChain(
      lease,
      [opId(1), opId(2)],
      [
        { request: statusChange(3), dependencies: [] },
        {
          request: second({
            operationId: opId(4),
            predecessorOperationId: opId(3),
            expected: { fromOperationId: opId(3) },
          }),
          dependencies: [opId(3)],
        },
      ],
    );
    expect((await store.list(lease)).map((record) => [record.identity, record.sequence])).toEqual([
      [opId(3), 3],
      [opId(4), 4],
    ]);
    expect(await store.listFailures(lease)).toEqual([]);
    const archived = (await readRows('applied')).filter((row) => row.key.includes('superseded:'));
    expect(archived).toHaveLength(2);
  });
});

describe('bounds', () => {
  const prefix = prefixOf(SCOPE);
  const ackedReceipt = (n: number) => [
    { key: `${prefix}receipt:${opId(n)}`, value: { kind: 'action', body: { outcome: 'applied' } } },
    { key: `${prefix}result:${opId(n)}`, value: { identity: opId(n) }, acknowledged: true },
  ];
  const filler = (n: number) => ({ key: `${prefix}superseded:${opId(n)}`, value: { identity: opId(n) } });

  it.each([
    ['as a dependency', opId(1), undefined],
    ['as the result it prepares after', opId(3), opId(1)],
  ])(
    'compacts at the 1001st row, keeping an acknowledged receipt a queued action names %s',
    async (_name, dependency, prepareAfter) => {
      const { ack } = await applied(1);
      await store.markApplied(lease, ack);
      await store.markAcknowledged(lease, ack);
      // sequence, receipt and marker of 1, plus 498 acknowledged receipt pairs and one filler: 1000 rows.
      const pairs = Array.from({ length: 498 }, (_, index) => ackedReceipt(1000 + index)).flat();
      await seedRows('applied', [...pairs, filler(5000)]);
      const next = statusChange(2, {
        predecessorOperationId: dependency,
        expected: { fromOperationId: dependency },
      });
      await store.capture(lease, next, [dependency], prepareAfter);
      const rows = (await readRows('applied')).map((row) => row.key);
      expect(rows).toContain(`${prefix}receipt:${opId(1)}`);
      expect(rows).not.toContain(`${prefix}receipt:${opId(1000)}`);
      expect(rows).toHaveLength(3);
    },
  );

  it('compacts acknowledged saved text results but the newest of each note', async () => {
    const text = (n: number, order: number) => [
      {
        key: `${prefix}textReceipt:${opId(n)}`,
        value: {
          packet: { kind: 'note.commit', entityId: 'note-1', order, identity: opId(n) },
          result: { body: { disposition: 'saved' } },
        },
      },
      { key: `${prefix}result:${opId(n)}`, value: { identity: opId(n) }, acknowledged: true },
    ];
    // Two text results of one note and 994 fillers: 998 rows, then a capture takes four more (its action,
    // the counter, and the places kept for its receipt and marker).
    await seedRows('applied', [
      ...text(1, 1),
      ...text(2, 2),
      ...Array.from({ length: 994 }, (_, index) => filler(index)),
    ]);
    await store.capture(lease, statusChange(9), []);
    const keys = (await readRows('applied')).map((row) => row.key);
    expect(keys).toContain(`${prefix}textReceipt:${opId(2)}`);
    expect(keys).not.toContain(`${prefix}textReceipt:${opId(1)}`);
    expect(keys).not.toContain(`${prefix}result:${opId(1)}`);
  });

  it('fails "quota" with nothing removable and leaves the scope unchanged', async () => {
    await seedRows(
      'applied',
      Array.from({ length: MAX_RECORDS }, (_, index) => filler(index)),
    );
    await expect(store.capture(lease, statusChange(1), [])).rejects.toThrow('offline-quota');
    expect(await store.list(lease)).toEqual([]);
    expect(await readRows('applied')).toHaveLength(MAX_RECORDS);
    expect((await readRows('metadata')).map((row) => row.key)).toEqual([leaseKeyOf(SCOPE)]);
  });
});

describe('reads', () => {
  it('reads only its own scope and lease: other generations, accounts and workspaces stay unread', async () => {
    const others = [
      { ...SCOPE, sessionGeneration: `${SCOPE.sessionGeneration}-old` },
      { ...SCOPE, accountId: `${SCOPE.accountId}-other` },
      { ...SCOPE, workspaceId: `${SCOPE.workspaceId}2` },
    ];
    await seedRows(
      'applied',
      others.flatMap((scope) =>
        Array.from({ length: MAX_RECORDS }, (_, index) => ({
          key: `${prefixOf(scope)}superseded:${opId(index)}`,
          value: { identity: opId(index) },
        })),
      ),
    );
    const original = IDBObjectStore.prototype.getAll;
    let read = 0;
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args) {
      const request = original.apply(this, args);
      request.addEventListener('success', () => {
        read += (request.result as unknown[]).length;
      });
      return request;
    } as typeof original;
    try {
      // A full scope beside the others' 3,000 rows: the capture still fits, and reads the lease row alone.
      await store.capture(lease, statusChange(1), []);
      expect(read).toBe(1);
      expect((await store.list(lease)).map((record) => record.sequence)).toEqual([1]);
    } finally {
      IDBObjectStore.prototype.getAll = original;
    }
    expect(await readRows('applied')).toHaveLength(3 * MAX_RECORDS);
  });
});

describe('leases', () => {
  it('fails the first window once a second opens the same scope, and every call after stop', async () => {
    const second = makeStore();
    const secondLease = await second.open({ ...SCOPE, sessionGeneration: 'other' });
    await expect(store.list(lease)).rejects.toThrow('offline-session_changed');
    expect(await second.list(secondLease)).toEqual([]);
    second.stop();
    await expect(second.list(secondLease)).rejects.toThrow('offline-session_changed');
  });

  it('renews the lease row at 12 h before it expires, not at 13 h', async () => {
    const leaseRow = async () =>
      (await readRows('metadata')).find((row) => row.key === leaseKeyOf(SCOPE))?.value as OfflineActionLease;
    const expiresAt = lease.expiresAt;
    clock = expiresAt - 13 * 3_600_000;
    await store.list(lease);
    expect((await leaseRow()).expiresAt).toBe(expiresAt);
    clock = expiresAt - 12 * 3_600_000;
    await store.list(lease);
    expect((await leaseRow()).expiresAt).toBe(clock + LEASE_DURATION_MS);
  });

  it('clears one account of one backend only', async () => {
    await store.capture(lease, statusChange(1), []);
    const longer = makeStore();
    const neighbour = { ...SCOPE, backend: 'http://localhost:30011' };
    const neighbourLease = await longer.open(neighbour);
    await longer.capture(neighbourLease, statusChange(2), []);
    await makeStore().clearAccount({ backend: SCOPE.backend, accountId: SCOPE.accountId });
    expect(await longer.list(neighbourLease)).toHaveLength(1);
    const keys = [...(await readRows('actions')), ...(await readRows('metadata'))].map((row) => row.key);
    expect(keys.every((key) => key.startsWith('["http://localhost:30011"'))).toBe(true);
  });

  it.each([
    'http://localhost:3001/',
    'http://localhost:3001?x=1',
    'http://localhost:3001#top',
    'http://user:secret@localhost:3001',
    'ftp://localhost:3001',
  ])('refuses to open the backend %s', async (backend) => {
    await expect(makeStore().open({ ...SCOPE, backend })).rejects.toThrow('invalid_input');
  });

  it('refuses an empty account, workspace or generation, and text that is no URL', async () => {
    for (const member of ['accountId', 'workspaceId', 'sessionGeneration']) {
      await expect(makeStore().open({ ...SCOPE, [member]: '' })).rejects.toThrow('invalid_input');
    }
    await expect(makeStore().open({ ...SCOPE, backend: 'not a url' })).rejects.toThrow(TypeError);
  });
});

describe('updateMetadata', () => {
  const tagged = (id: string) => (old: { assignments: Record<string, unknown> }) => ({
    ...old,
    assignments: { ...old.assignments, [`note:${id}`]: { complete: true, tagIds: [id] } },
  });

  it('applies updates asked for in a row in order, each seeing the ones before it', async () => {
    const seen: string[][] = [];
    const updates = ['a', 'b', 'c'].map((id) =>
      store.updateMetadata(lease, (old) => {
        seen.push(Object.keys(old.assignments));
        return tagged(id)(old);
      }),
    );
    await Promise.all(updates);
    expect(seen).toEqual([[], ['note:a'], ['note:a', 'note:b']]);
    const metadata = await store.getMetadata(lease);
    expect(Object.keys(metadata?.assignments ?? {})).toEqual(['note:a', 'note:b', 'note:c']);
  });

  it('fails only the update that throws or stores what does not check; the others are kept', async () => {
    const results = await Promise.allSettled([
      store.updateMetadata(lease, tagged('a')),
      store.updateMetadata(lease, () => {
        throw new Error('broken update');
      }),
      store.updateMetadata(lease, (old) => ({ ...old, catalog: null })),
      store.updateMetadata(lease, tagged('d')),
    ]);
    expect(results.map((result) => result.status)).toEqual([
      'fulfilled',
      'rejected',
      'rejected',
      'fulfilled',
    ]);
    const metadata = await store.getMetadata(lease);
    expect(Object.keys(metadata?.assignments ?? {})).toEqual(['note:a', 'note:d']);
    expect(metadata?.catalog).toEqual({ complete: false, tags: [] });
  });
});
