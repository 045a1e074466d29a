import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import type {
  OfflineDeliveryResult,
  OfflineJournalFailure,
  OfflineWriteAcknowledgement,
  OfflineWriteResultEnvelope,
} from '@quorvane/shared/offline/offline-write-result';
import type { Remover } from './api/members.js';

/** How a host delivers queued offline writes. */
export type OfflineDeliveryMode = 'direct-process' | 'native-durable' | 'unsupported';

export interface OfflineWritesCapabilities {
  readonly delivery: OfflineDeliveryMode;
}

export interface OfflineHandoffWindowAnswer {
  readonly status: string;
  readonly windowId?: string;
}

/**
 * Delivery of queued offline writes, shared by every host. The last three members exist only on hosts
 * with a native journal; the desktop leaves them absent.
 */
export interface OfflineWritesApi {
  capabilities(): Promise<OfflineWritesCapabilities>;
  /** Takes one frozen offline write packet; the desktop answers `status` "direct" with the result. */
  deliver(packet: object): Promise<OfflineDeliveryResult>;
  /** The journal's result envelopes of the scope. */
  listResults(scope: OfflineScope): Promise<readonly OfflineWriteResultEnvelope[]>;
  /** Tells the journal the window took the result over. */
  acknowledge(scope: OfflineScope, receipt: OfflineWriteAcknowledgement): Promise<void>;
  beginHandoffWindow(request?: unknown): Promise<OfflineHandoffWindowAnswer>;
  endHandoffWindow(request?: unknown): Promise<void>;
  onHandoffWindowExpired(callback: (payload: unknown) => void): Remover;
  listFailures?(scope: OfflineScope, member?: unknown): Promise<readonly OfflineJournalFailure[]>;
  /** Asks the journal to deliver now. */
  requestDelivery?(member?: unknown): Promise<void>;
  onHandoffWindowStarted?(callback: (payload: unknown) => void): Remover;
}

export const OFFLINE_WRITES_UNSUPPORTED = 'unsupported';

const rejectUnsupported = (): Promise<never> => Promise.reject(new Error(OFFLINE_WRITES_UNSUPPORTED));

/** The offline writes record of a host that cannot deliver them. */
export function createUnsupportedOfflineWritesApi(): OfflineWritesApi {
  return {
    capabilities: () => Promise.resolve({ delivery: 'unsupported' }),
    deliver: rejectUnsupported,
    listResults: rejectUnsupported,
    acknowledge: rejectUnsupported,
    beginHandoffWindow: () => Promise.resolve({ status: 'unsupported' }),
    endHandoffWindow: () => Promise.resolve(),
    onHandoffWindowExpired: () => () => {},
  };
}
