// Whether the most recent pointer was a mouse or a pen, heard on the whole page while enabled.
import { useEffect, useState } from 'react';

/** Calls `onChange` with whether each pointer event's pointer is fine; gives the function that stops. */
export function watchFinePointer(target: Document, onChange: (fine: boolean) => void): () => void {
  const hear = (event: PointerEvent) =>
    onChange(event.pointerType === 'mouse' || event.pointerType === 'pen');
  const options = { capture: true, passive: true };
  for (const type of ['pointerover', 'pointermove', 'pointerdown'] as const) {
    target.addEventListener(type, hear, options);
  }
  return () => {
    for (const type of ['pointerover', 'pointermove', 'pointerdown'] as const) {
      target.removeEventListener(type, hear, options);
    }
  };
}

/** True while `enabled` and the most recent pointer was a mouse or a pen; false until one is seen. */
export function useFinePointerActive(enabled: boolean): boolean {
  const [fine, setFine] = useState(false);
  useEffect(() => {
    if (!enabled) return undefined;
    const stop = watchFinePointer(document, setFine);
    return () => {
      stop();
      setFine(false);
    };
  }, [enabled]);
  return enabled && fine;
}
