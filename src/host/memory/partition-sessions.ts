import type {
  HostPartitionSession,
  HostSessions,
  SessionRequestDetails,
  SessionRequestFilter,
} from '../contract/index.js';
import type { CallLog } from './call-log.js';
import type { ProtocolRegistry } from './protocol-registry.js';
import { createProtocolRegistry } from './protocol-registry.js';
import type { SessionHooks } from './session-hooks.js';
import { createSessionHooks } from './session-hooks.js';

/** One partition's session with the parts a host serves it from. */
export interface PartitionSessionParts {
  readonly session: HostPartitionSession;
  readonly protocols: ProtocolRegistry;
  readonly hooks: SessionHooks;
  /** Runs the request filter; true when the request may go ahead. */
  allows(details: SessionRequestDetails): boolean;
}

export interface PartitionSessions {
  service: HostSessions;
  /** The parts of a partition opened so far, or null. */
  get(partition: string): PartitionSessionParts | null;
}

export const PERSISTENT_PARTITION_PREFIX = 'persist:';

/** Sessions of their own by partition name, shared by both hosts; `clear` empties a partition's storage. */
export function createPartitionSessions(
  log: CallLog,
  clear: (partition: string) => { cache?: () => Promise<void>; storage?: () => Promise<void> } = () => ({}),
): PartitionSessions {
  const opened = new Map<string, PartitionSessionParts>();

  const open = (partition: string): PartitionSessionParts => {
    const protocols = createProtocolRegistry(log);
    const hooks = createSessionHooks(log, clear(partition));
    let filter: SessionRequestFilter | null = null;
    const session: HostPartitionSession = {
      ...hooks.service,
      partition,
      protocol: {
        handle: (scheme, handler) => protocols.handle(scheme, handler),
        isProtocolHandled: (scheme) => protocols.isProtocolHandled(scheme),
      },
      setRequestFilter(next) {
        log.record(`session:${partition}`, 'setRequestFilter', [next ? 'filter' : null]);
        filter = next;
      },
    };
    return {
      session,
      protocols,
      hooks,
      allows(details) {
        if (!filter) return true;
        try {
          return filter({ ...details }).cancel !== true;
        } catch {
          // A filter that fails lets nothing through.
          return false;
        }
      },
    };
  };

  return {
    service: {
      fromPartition(partition) {
        if (typeof partition !== 'string' || partition === '') throw new Error('A partition needs a name');
        let parts = opened.get(partition);
        if (!parts) {
          log.record('sessions', 'fromPartition', [partition]);
          parts = open(partition);
          opened.set(partition, parts);
        }
        return parts.session;
      },
    },
    get: (partition) => opened.get(partition) ?? null,
  };
}
