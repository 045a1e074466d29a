import type { OfflineScope, OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';
import type { DraftScope } from '../stores/draft-storage.js';
import type { SendOutcome } from './send-pass.js';
import { isCurrent, type SessionCell } from './sync-session.js';

// The native journal's side of delivery both engines share: a row is offered to the journal before the
// window sends it, and a packet the journal gave up on comes back to the window, which sends its body.

export interface NativeOffer {
  current(): boolean;
  /** Hands the item to the native journal; answers whether it took it. */
  request(): Promise<boolean>;
  /** Whether the row has a packet with the journal after the hand-over failed. */
  packetHeld(): Promise<boolean>;
  failure(error: unknown): void;
}

/**
 * Offers an item to the native journal before the window sends it: answers the outcome once the journal
 * took it (or holds its packet), none when the window sends it itself.
 */
export async function offerToNative(offer: NativeOffer): Promise<SendOutcome | undefined> {
  try {
    return (await offer.request()) ? 'next' : undefined;
  } catch (error) {
    if (!offer.current()) return 'stop';
    const held = await offer.packetHeld();
    if (!offer.current()) return 'stop';
    if (!held) return undefined;
    offer.failure(error);
    return 'next';
  }
}

/** Takes back a packet the journal gave up on: the window's draft of the item becomes the released row. */
export async function takeBackPacket<R extends { requestId: string }>(
  session: SessionCell,
  queue: { releasePacket(scope: DraftScope, identity: string): Promise<R | undefined> },
  drafts: Map<string, R>,
  id: string,
  identity: string,
): Promise<boolean> {
  const s = session.scope;
  const g = session.generation;
  if (!s || !isCurrent(session, s, g)) return false;
  const released = await queue.releasePacket(s, identity);
  if (!isCurrent(session, s, g)) return false;
  if (released && drafts.get(id)?.requestId === identity) drafts.set(id, released);
  return true;
}

/** What a kind answers the journal when it asks for an item's packet: none when the window sends it. */
export type JournalPacket = OfflineWritePacket | null;

/**
 * The session a delivery to the journal is prepared in, when the journal's scope and workspace are the
 * session's; `stillHere` tells whether they still are.
 */
export function deliverySession(
  session: SessionCell,
  delivery: OfflineScope,
  workspace: () => string | null,
): { s: DraftScope; g: number; stillHere: () => boolean } | undefined {
  const s = session.scope;
  const g = session.generation;
  if (!s || !isCurrent(session, s, g)) return undefined;
  if (delivery.accountId !== s.accountId || delivery.backend !== s.backend) return undefined;
  if (workspace() !== delivery.workspaceId) return undefined;
  return { s, g, stillHere: () => isCurrent(session, s, g) && workspace() === delivery.workspaceId };
}

/** The session and the queued row of a request the journal reports on. */
export async function stagedRowOf<R extends { requestId: string }>(
  session: SessionCell,
  queue: { list(scope: DraftScope): Promise<readonly R[]> },
  requestId: string,
  codes: { unavailable: string; changed: string },
): Promise<{ s: DraftScope; g: number; row?: R }> {
  const s = session.scope;
  const g = session.generation;
  if (!s || !isCurrent(session, s, g)) throw new Error(codes.unavailable);
  const rows = await queue.list(s);
  if (!isCurrent(session, s, g)) throw new Error(codes.changed);
  return { s, g, row: rows.find((row) => row.requestId === requestId) };
}
