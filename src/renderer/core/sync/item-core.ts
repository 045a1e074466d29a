import { createOwnerPresence, type OwnerPresence } from '../stores/owner-presence.js';
import type { ItemChains } from './item-chains.js';
import type { SyncHostDependencies } from './sync-host.js';
import type { SyncKind } from './sync-kind.js';
import { createSessionCell, type SessionCell } from './sync-session.js';

// What every kernel step reads of an engine: its session, the chains its captures run on, the window's
// unsent draft per item, the requests it sent itself, the workspace it shows and its kind's adapter.

export interface ItemCore<R, H = unknown, A = unknown> {
  session: SessionCell;
  /** This window's id as a row's editor and lease owner. */
  owner: string;
  captureChains: ItemChains;
  memoryDrafts: Map<string, R>;
  /** Requests this window sent (or took over from the journal): their heads are its own. */
  ownRequests: Set<string>;
  /** What the kernel asks of the engine's kind. */
  sync: SyncKind<R, H, A>;
  /** The workspace the window shows, when known. */
  workspace(): string | null;
}

/** The kernel's state of one engine: a new owner, a fresh session and empty chains, drafts and requests. */
export function createItemCore<R, H, A>(
  host: SyncHostDependencies,
  sync: SyncKind<R, H, A>,
): ItemCore<R, H, A> & { presence: OwnerPresence } {
  const owner = host.randomUUID();
  return {
    session: createSessionCell(),
    owner,
    presence: (host.presence ?? createOwnerPresence)(owner),
    captureChains: new Map(),
    memoryDrafts: new Map(),
    ownRequests: new Set(),
    sync,
    workspace: () => host.workspace.tagScope()?.workspaceId ?? null,
  };
}
