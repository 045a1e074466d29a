// A test stand-in for a phone host's native write journal behind `offlineWrites`: it takes packets over
// ("handed-off"), keeps the results and failures a test makes it report, and records what the window
// acknowledged. It is never wired into the desktop bridge.
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import type { OfflineWriteResultEnvelope } from '@quorvane/shared/offline/offline-write-result';

interface JournalPacket {
  identity: string;
  scope: OfflineScope;
  body: unknown;
}

export interface FakeNativeJournal {
  /** Packets taken over, in the order they arrived. */
  taken: JournalPacket[];
  results: OfflineWriteResultEnvelope[];
  failures: { identity: string; inputDigest: string; reason: string }[];
  acknowledged: { scope: unknown; receipt: unknown }[];
  deliveryRequests: number;
  capabilities(): Promise<{ delivery: 'native-durable' }>;
  deliver(packet: object): Promise<unknown>;
  listResults(scope?: unknown): Promise<unknown>;
  acknowledge(scope?: unknown, receipt?: unknown): Promise<unknown>;
  listFailures(scope: unknown): Promise<unknown>;
  requestDelivery(): Promise<unknown>;
  /** Makes the journal report a backend answer for a packet it took over. */
  answer(identity: string, body: unknown): Promise<void>;
  /** Makes the journal report that a packet it took over failed for good. */
  fail(identity: string): Promise<void>;
}

export function createFakeNativeJournal(): FakeNativeJournal {
  const journal: FakeNativeJournal = {
    taken: [],
    results: [],
    failures: [],
    acknowledged: [],
    deliveryRequests: 0,
    capabilities: async () => ({ delivery: 'native-durable' }),
    async deliver(packet) {
      const taken = packet as JournalPacket;
      journal.taken.push(taken);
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
        kind: 'action',
        body,
      });
    },
    async fail(identity) {
      const packet = journal.taken.find((taken) => taken.identity === identity);
      if (!packet) throw new Error(`The journal holds no packet ${identity}`);
      journal.failures.push({ identity, inputDigest: await offlineWriteDigest(packet), reason: 'permanent' });
    },
  };
  return journal;
}
