// A test stand-in for a phone host's native write journal behind `offlineWrites`: it takes packets over
// ("handed-off"), keeps the results and failures a test makes it report, and records what the window
// acknowledged. It is never wired into the desktop bridge.
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import type {
  OfflineJournalFailure,
  OfflineWriteResultEnvelope,
} from '@quorvane/shared/offline/offline-write-result';

interface JournalPacket {
  identity: string;
  entityId?: string;
  kind?: string;
  scope: OfflineScope;
  body: unknown;
}

type WindowListener = (payload: unknown) => void;

export interface FakeNativeJournal {
  /** Packets taken over, in the order they arrived. */
  taken: JournalPacket[];
  /** The hand-off window each taken packet came with, in the same order. */
  takenInWindows: (string | undefined)[];
  /** What `beginHandoffWindow` answers (or throws) next; by default it starts the asked window. */
  nextWindowAnswer?: (request: { windowId: string }) => { status: string; windowId?: string };
  /** Windows asked to open and to end, by id. */
  begunWindows: string[];
  endedWindows: string[];
  results: OfflineWriteResultEnvelope[];
  failures: OfflineJournalFailure[];
  acknowledged: { scope: unknown; receipt: unknown }[];
  deliveryRequests: number;
  capabilities(): Promise<{ delivery: 'native-durable' }>;
  deliver(packet: object, options?: { windowId: string }): Promise<unknown>;
  listResults(scope?: unknown): Promise<readonly OfflineWriteResultEnvelope[]>;
  acknowledge(scope?: unknown, receipt?: unknown): Promise<void>;
  listFailures(scope: unknown): Promise<readonly OfflineJournalFailure[]>;
  requestDelivery(): Promise<void>;
  beginHandoffWindow(request?: unknown): Promise<{ status: string; windowId?: string }>;
  endHandoffWindow(request?: unknown): Promise<void>;
  onHandoffWindowStarted(callback: WindowListener): () => void;
  onHandoffWindowExpired(callback: WindowListener): () => void;
  /** The host opens a hand-off window, or closes it. */
  startWindow(windowId: string): void;
  expireWindow(windowId: string): void;
  /** Makes the journal report a backend answer for a packet it took over. */
  answer(identity: string, body: unknown): Promise<void>;
  /** Makes the journal report that a packet it took over failed (for good unless told another reason). */
  fail(identity: string, overrides?: { inputDigest?: string; reason?: string }): Promise<void>;
}

export function createFakeNativeJournal(): FakeNativeJournal {
  const started = new Set<WindowListener>();
  const expired = new Set<WindowListener>();
  const journal: FakeNativeJournal = {
    taken: [],
    takenInWindows: [],
    begunWindows: [],
    endedWindows: [],
    results: [],
    failures: [],
    acknowledged: [],
    deliveryRequests: 0,
    capabilities: async () => ({ delivery: 'native-durable' }),
    async deliver(packet, options) {
      const taken = packet as JournalPacket;
      journal.taken.push(taken);
      journal.takenInWindows.push(options?.windowId);
      return {
        status: 'handed-off',
        identity: taken.identity,
        inputDigest: await offlineWriteDigest(packet),
      };
    },
    listResults: async () => [...journal.results],
    async acknowledge(scope, receipt) {
      journal.acknowledged.push({ scope, receipt });
      const { identity } = receipt as { identity: string };
      journal.results = journal.results.filter((result) => result.identity !== identity);
      journal.failures = journal.failures.filter((failure) => failure.identity !== identity);
      return undefined;
    },
    listFailures: async () => [...journal.failures],
    async requestDelivery() {
      journal.deliveryRequests += 1;
      return undefined;
    },
    async answer(identity, body) {
      const packet = journal.taken.find((taken) => taken.identity === identity);
      if (!packet) throw new Error(`The journal holds no packet ${identity}`);
      journal.results.push({
        schemaVersion: 1,
        identity,
        inputDigest: await offlineWriteDigest(packet),
        resultDigest: await offlineWriteDigest(body),
        kind: (packet.kind ?? 'action') as OfflineWriteResultEnvelope['kind'],
        body,
      });
    },
    async fail(identity, overrides = {}) {
      const packet = journal.taken.find((taken) => taken.identity === identity);
      if (!packet) throw new Error(`The journal holds no packet ${identity}`);
      journal.failures.push({
        identity,
        inputDigest: overrides.inputDigest ?? (await offlineWriteDigest(packet)),
        reason: overrides.reason ?? 'permanent',
      });
    },
    async beginHandoffWindow(request) {
      const { windowId } = request as { windowId: string };
      journal.begunWindows.push(windowId);
      return journal.nextWindowAnswer?.({ windowId }) ?? { status: 'started', windowId };
    },
    async endHandoffWindow(request) {
      journal.endedWindows.push((request as { windowId: string }).windowId);
    },
    onHandoffWindowStarted(callback) {
      started.add(callback);
      return () => void started.delete(callback);
    },
    onHandoffWindowExpired(callback) {
      expired.add(callback);
      return () => void expired.delete(callback);
    },
    startWindow: (windowId) => started.forEach((listener) => listener({ windowId })),
    expireWindow: (windowId) => expired.forEach((listener) => listener({ windowId })),
  };
  return journal;
}
