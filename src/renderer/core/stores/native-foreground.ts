// The window's slot for a native journal that may take over the head of a note's or document's draft
// queue. On the desktop nothing binds it, so every request answers false and the window sends itself.

export type NativeForegroundHandler = (
  kind: 'note' | 'document',
  id: string,
  drain: boolean,
) => Promise<boolean>;

let handler: NativeForegroundHandler | null = null;

/** Binds the handler (replacing any); the unbind function clears the slot only while it holds this one. */
export function bindNativeForeground(next: NativeForegroundHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}

/** True when the native journal now owns the item's queue head; a handler's failure reaches the caller. */
export async function requestNativeForeground(
  kind: 'note' | 'document',
  id: string,
  drain = false,
): Promise<boolean> {
  return handler ? handler(kind, id, drain) : false;
}
