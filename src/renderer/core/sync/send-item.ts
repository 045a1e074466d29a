import {
  classifyCommitRejection,
  terminalCommitFailure,
  type CommitItemKind,
  onDevice,
  type CommitRejectionClass,
} from './commit-rejection.js';
import type { DraftScope } from '../stores/draft-storage.js';
import { offerToNative } from './native-delivery.js';
import { renewLease, type SendOutcome } from './send-pass.js';
import type { SyncTimers, TimerHandle } from './sync-clock.js';
import { isCurrent, type SessionCell } from './sync-session.js';

// How both engines send one item's oldest row: offered to the native journal first, readied by the kind
// (its baseline), claimed under this window's lease (renewed while it is out), sent once the backend is
// still the session's, and, when refused, recovered by class or set aside for good. The kind says how a
// row is readied, sent, applied and set aside.

/** A kind's step before a claim: 'stop' once the session moved. */
export type Readied = 'stop' | undefined;

export interface SendableRow {
  key: string;
  requestId: string;
  replayBody?: unknown;
  rebasedAfterMissingBase?: boolean;
}

export interface SendItem<R extends SendableRow> {
  kind: CommitItemKind;
  id: string;
  row: R;
  /** Whether the session the pass started in is still the engine's. */
  current(): boolean;
  /** The session's backend. */
  backend: string;
  backendUrl(): Promise<string>;
  online(): boolean;
  timers: Pick<SyncTimers, 'every' | 'stopEvery'>;
  trace(stage: string, outcome: string, requestId: string, extra?: Record<string, unknown>): void;
  failure(error: unknown): void;
  requestNative(): Promise<boolean>;
  /** The queue's rows as they stand now. */
  listRows(): Promise<readonly (R & { deliveryPacket?: unknown })[]>;
  /** Readies the row before its claim; answers 'stop' once the session moved. */
  prepare(): Promise<Readied>;
  /** The queue owners alive now; none when that cannot be told. */
  liveOwners(): Promise<ReadonlySet<string> | undefined>;
  claim(liveOwners: ReadonlySet<string> | undefined): Promise<R | undefined>;
  /** No row of the item could be claimed. */
  unclaimed?(): void;
  /** The claimed row is this window's to send. */
  hold(row: R): void;
  renew(row: R): Promise<unknown>;
  /** Sends the claimed row and applies the answer; `during` wraps the commit call itself. */
  commit(row: R, during: <T>(call: () => Promise<T>) => Promise<T>): Promise<'stop' | undefined>;
  succeeded(row: R): void;
  /** Runs the kind's recovery for the refusal class; answers whether there was one. */
  recover(row: R, rejection: CommitRejectionClass): Promise<boolean>;
  /** Sets a row refused for good aside; answers an outcome when the pass goes on otherwise. */
  quarantine(row: R, rejection: CommitRejectionClass, error: unknown): Promise<SendOutcome | undefined>;
}

export async function sendItem<R extends SendableRow>(item: SendItem<R>): Promise<SendOutcome> {
  const { row, current } = item;
  let claimed: R | undefined;
  let duringSend = false;
  let renewal: TimerHandle | undefined;
  const during = async <T>(call: () => Promise<T>): Promise<T> => {
    duringSend = true;
    const answer = await call();
    duringSend = false;
    return answer;
  };
  try {
    if (row.replayBody === undefined) {
      const offered = await offerToNative({
        current,
        request: () => item.requestNative(),
        packetHeld: async () =>
          Boolean((await item.listRows()).find((candidate) => candidate.key === row.key)?.deliveryPacket),
        failure: (error) => item.failure(error),
      });
      if (offered) return offered;
    }
    if (!current()) return 'stop';
    if ((await item.prepare()) === 'stop') return 'stop';
    // Rows held by a window that has gone (closed, reloaded, crashed) are taken over at once; the request
    // goes again with its own id, which the backend applies once.
    const liveOwners = await item.liveOwners();
    if (!current()) return 'stop';
    claimed = await item.claim(liveOwners);
    if (!current()) return 'stop';
    if (!claimed) {
      item.unclaimed?.();
      return 'next';
    }
    const sent = claimed;
    item.hold(sent);
    renewal = renewLease(
      item.timers,
      () => item.renew(sent),
      current,
      (error) => item.failure(error),
    );
    const backend = await item.backendUrl();
    if (!current() || backend !== item.backend || !item.online()) return 'stop';
    item.trace('upload_attempt', 'started', sent.requestId);
    item.trace('write_send', 'started', sent.requestId);
    if ((await item.commit(sent, during)) === 'stop') return 'stop';
    item.succeeded(sent);
    return current() ? 'next' : 'stop';
  } catch (error) {
    return await refused(item, claimed ?? row, error, duringSend);
  } finally {
    if (renewal !== undefined) item.timers.stopEvery(renewal);
  }
}

async function refused<R extends SendableRow>(
  item: SendItem<R>,
  target: R,
  error: unknown,
  duringSend: boolean,
): Promise<SendOutcome> {
  const { current } = item;
  if (!current()) return 'stop';
  const terminal = terminalCommitFailure(error);
  item.trace('upload_attempt', 'failure', target.requestId, { reason: 'unknown' });
  const rejection = classifyCommitRejection(error, item.kind, target);
  try {
    if (await item.recover(target, rejection)) return current() ? 'next' : 'stop';
  } catch (recoveryError) {
    if (current()) item.failure(recoveryError);
    return current() ? 'next' : 'stop';
  }
  if (!current()) return 'stop';
  if (terminal) {
    const outcome = await item.quarantine(target, rejection, error);
    if (outcome) return outcome;
  }
  item.failure(error);
  if (terminal) return 'next';
  return duringSend ? 'retry' : 'local';
}

export interface SendBasics<K extends CommitItemKind, R extends SendableRow> {
  sync: { kind: K };
  id: string;
  /** The scope and generation the pass started in. */
  s: DraftScope;
  g: number;
  session: SessionCell;
  host: {
    getBackendUrl(): Promise<string>;
    online(): boolean;
    requestNativeForeground(kind: K, id: string): Promise<boolean>;
  };
  timers: Pick<SyncTimers, 'every' | 'stopEvery'>;
  queue: {
    list(scope: DraftScope): Promise<readonly (R & { deliveryPacket?: unknown })[]>;
    claim(
      scope: DraftScope,
      id: string,
      owner: string,
      liveOwners: ReadonlySet<string> | undefined,
    ): Promise<R | undefined>;
    renew(scope: DraftScope, key: string, owner: string): Promise<unknown>;
  };
  presence: { liveOwners(): Promise<ReadonlySet<string> | undefined> };
  owner: string;
  /** The engine's trace and failure report, by item. */
  trace(stage: string, outcome: string, id: string, requestId: string, extra?: Record<string, unknown>): void;
  failure(id: string, error: unknown): void;
}

/** The parts of a send both kinds answer alike, from the engine's session, queue and host. */
export function sendBasics<K extends CommitItemKind, R extends SendableRow>(
  b: SendBasics<K, R>,
): Omit<
  SendItem<R>,
  'row' | 'prepare' | 'unclaimed' | 'hold' | 'commit' | 'succeeded' | 'recover' | 'quarantine'
> {
  const { s, g, id } = b;
  return {
    kind: b.sync.kind,
    id,
    current: () => isCurrent(b.session, s, g),
    backend: s.backend,
    backendUrl: () => b.host.getBackendUrl(),
    online: () => b.host.online(),
    timers: b.timers,
    trace: (stage, outcome, requestId, extra) => b.trace(stage, outcome, id, requestId, extra),
    failure: (error) => b.failure(id, error),
    requestNative: () => b.host.requestNativeForeground(b.sync.kind, id),
    listRows: () => b.queue.list(s),
    liveOwners: () => b.presence.liveOwners(),
    claim: (liveOwners) => onDevice(b.queue.claim(s, id, b.owner, liveOwners)),
    renew: (row) => b.queue.renew(s, row.key, b.owner),
  };
}
