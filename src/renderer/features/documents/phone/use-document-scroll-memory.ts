// Where each page was scrolled to, for as long as the window lives: a page opened again comes back at the
// place it was left. Restored once the page has laid out its content, a frame after it mounts.
import { useEffect, useRef, type RefObject } from 'react';
import { SCROLL_MEMORY_RESTORE_EVENT } from '#renderer/core/navigation/constants';

const positions = new Map<string, number>();

export function useDocumentScrollMemory(documentId: string): RefObject<HTMLDivElement | null> {
  const scroller = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const saved = positions.get(documentId);
    let frame: number | null = null;
    if (saved !== undefined && saved > 0) {
      frame = requestAnimationFrame(() => {
        frame = null;
        element.scrollTop = saved;
        element.dispatchEvent(new Event(SCROLL_MEMORY_RESTORE_EVENT));
      });
    }
    const note = () => positions.set(documentId, element.scrollTop);
    element.addEventListener('scroll', note, { passive: true });
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      element.removeEventListener('scroll', note);
    };
  }, [documentId]);
  return scroller;
}
