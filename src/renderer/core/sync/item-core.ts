import { createOwnerPresence, type OwnerPresence } from '../stores/owner-presence.js';
import type { ItemChains } from './item-chains.js';
import type { SyncHostDependencies } from './sync-host.js';
import { createSessionCell, type SessionCell } from './sync-session.js';

// What every kernel step reads of an engine: its session, the chains its captures run on, the window's
// unsent draft per item, the requests it sent itself, and how the kind names its items and workspace.

export interface ItemCore<R> {
  session: SessionCell;
  /** This window's id as a row's editor and lease owner. */
  owner: string;
  captureChains: ItemChains;
  memoryDrafts: Map<string, R>;
  /** Requests this window sent (or took over from the journal): their heads are its own. */
  ownRequests: Set<string>;
  /** The item (note or page) a row belongs to. */
  itemOf(row: R): string;
  /** The workspace the window shows, when known. */
  workspace(): string | null;
}

/** The kernel's state of one engine: a new owner, a fresh session and empty chains, drafts and requests. */
export function createItemCore<R>(
  host: SyncHostDependencies,
  itemOf: (row: R) => string,
): ItemCore<R> & { presence: OwnerPresence } {
  const owner = host.randomUUID();
  return {
    session: createSessionCell(),
    owner,
    presence: (host.presence ?? createOwnerPresence)(owner),
    captureChains: new Map(),
    memoryDrafts: new Map(),
    ownRequests: new Set(),
    itemOf,
    workspace: () => host.workspace.tagScope()?.workspaceId ?? null,
  };
}
