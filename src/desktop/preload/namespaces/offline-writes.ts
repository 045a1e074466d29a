import {
  createUnsupportedOfflineWritesApi,
  type OfflineWritesApi,
} from '../../../shared/ipc/offline-writes.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';

/**
 * The desktop delivers queued writes from the main process: `capabilities` answers "direct-process" in the
 * page and `deliver` hands the packet over; results are never listed, since `deliver` answers with them.
 */
export function createOfflineWritesApi(ctx: BridgeContext): OfflineWritesApi {
  return {
    ...createUnsupportedOfflineWritesApi(),
    capabilities: () => Promise.resolve({ delivery: 'direct-process' }),
    deliver: operation(ctx, 'offlineWrites.deliver'),
  };
}
