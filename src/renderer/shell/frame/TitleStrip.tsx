// The two slots at the ends of the title strip, into which pages put their own controls.
import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { leftRoomFor } from './frame-rules.js';

export interface TitleStripSlots {
  left: HTMLElement | null;
  right: HTMLElement | null;
  /** Whole px the left slot may use, or none until measured. */
  leftRoom: number | null;
}

/** None when the frame offers no slots (compact, or Windows). */
export const TitleStripSlotsContext = createContext<TitleStripSlots | null>(null);

export const useHasTitleStripSlots = (): boolean => useContext(TitleStripSlotsContext) !== null;

export const useTitleStripLeftRoom = (): number | null =>
  useContext(TitleStripSlotsContext)?.leftRoom ?? null;

export interface TitleStripPortalProps {
  side: 'left' | 'right';
  children?: ReactNode;
  /** Drawn in place where the frame offers no slots. */
  fallback?: ReactNode;
}

export function TitleStripPortal({ side, children, fallback = null }: TitleStripPortalProps) {
  const slots = useContext(TitleStripSlotsContext);
  if (!slots) return <>{fallback}</>;
  const target = slots[side];
  if (!target) return null;
  return createPortal(
    <div className="title-strip-portal titlebar-no-drag" data-side={side}>
      {children}
    </div>,
    target,
  );
}

/** The left room of a left slot: up to the title-bar cluster's row, less the gap kept between them. */
export function useStripLeftRoom(slot: HTMLElement | null): number | null {
  const [room, setRoom] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (!slot) return undefined;
    const strip = slot.parentElement;
    const row = (): Element | null =>
      strip?.querySelector('[data-testid="title-bar-cluster"]')?.firstElementChild ?? null;
    const measure = () => {
      const found = row();
      const next = found
        ? leftRoomFor(found.getBoundingClientRect().left, slot.getBoundingClientRect().left)
        : null;
      setRoom((previous) => (previous === next ? previous : next));
    };
    measure();
    const view = slot.ownerDocument.defaultView;
    const Observer = view?.ResizeObserver;
    const observer = Observer ? new Observer(measure) : null;
    const found = row();
    if (observer) {
      if (found) observer.observe(found);
      if (strip) observer.observe(strip);
    }
    view?.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      view?.removeEventListener('resize', measure);
    };
  }, [slot]);
  return slot ? room : null;
}
