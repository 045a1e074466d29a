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
