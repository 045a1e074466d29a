// Text typed into an input that has a phone and a desktop form is carried across a switch of layout: while
// one form is mounted it holds its text under the input's key, and the other form starts from it. The
// entries live in memory only and survive nothing but a switch of layout.
import { useLayoutEffect, useRef } from 'react';
import { isMobileUiNow } from '../hooks/device-adaptation.js';

export const CARRIED_DRAFT = Object.freeze({
  todoCreate: 'todo:create',
  feedback: 'settings:feedback',
  ombrel: 'ombrel:composer',
  tarsel: (threadId: string | null): string => `tarsel:${threadId ?? 'new'}`,
});

const carried = new Map<string, string>();

/** The text held under the key, or the empty text (also without a key). */
export function readCarriedDraft(key: string | null | undefined): string {
  return key ? (carried.get(key) ?? '') : '';
}

/**
 * Holds `text` under `key` while mounted and active; on unmount keeps it only across a switch of layout. Both
 * run before paint, so the form that mounts in place of this one finds the text on its first render.
 */
export function useCarryDraft(key: string | null | undefined, text: string, active = true): void {
  useLayoutEffect(() => {
    if (!key) return;
    if (active && text !== '') carried.set(key, text);
    else carried.delete(key);
  }, [key, text, active]);

  const layoutAtMount = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    if (!key) return undefined;
    layoutAtMount.current = isMobileUiNow();
    return () => {
      if (isMobileUiNow() === layoutAtMount.current) carried.delete(key);
    };
  }, [key]);
}
