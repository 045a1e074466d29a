/*
 * Looks for the row of a requested page in the tree, then scrolls to it and flashes it. One effect
 * polls the DOM by test id, since the row may be drawn later than the request; finding it or
 * running out of tries consumes the request by its nonce. The flash timers live in a ref outside
 * that effect and are cleared on unmount, so a re-run of the polling effect doesn't cut a flash
 * short.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useMobileReducedMotion } from '#renderer/core/motion/reduced-motion';
import {
  useExpandedDocumentsStore,
  type ExpandedDocumentsState,
} from '#renderer/core/documents/expanded-documents-store';
import {
  MOBILE_DOCUMENT_ROW_PREFIX,
  MOBILE_PENDING_DOCUMENT_PREFIX,
  REVEAL_ATTEMPTS,
  REVEAL_FLASH_CLASS,
  REVEAL_FLASH_MS,
  REVEAL_INTERVAL_MS,
} from '../constants.js';
import {
  useNewPageRevealStore,
  type NewPageRevealState,
} from '#renderer/core/documents/new-page-reveal-store';
import './mobile-documents-lists.css';

// Answers a request to reveal a new root page while the list is on screen: the all-pages section unfolds,
// the row scrolls into view and flashes once. A row that never comes ends the request quietly.

const ALL_PAGES_SECTION = 'allNotes';

export interface NewPageRevealStores {
  reveal?: StoreApi<NewPageRevealState>;
  expanded?: StoreApi<ExpandedDocumentsState>;
}

/**
 * A new page may be drawn as a saved or as a pending row. The saved prefix is tried first, so it
 * wins if both are present.
 */
function findRow(tree: HTMLElement, id: string): HTMLElement | null {
  for (const prefix of [MOBILE_DOCUMENT_ROW_PREFIX, MOBILE_PENDING_DOCUMENT_PREFIX]) {
    const row = tree.querySelector<HTMLElement>(`[data-testid="${CSS.escape(prefix + id)}"]`);
    if (row) return row;
  }
  return null;
}

export function useNewPageReveal(
  treeRef: RefObject<HTMLElement | null>,
  listOnScreen: boolean,
  { reveal = useNewPageRevealStore, expanded = useExpandedDocumentsStore }: NewPageRevealStores = {},
): void {
  const request = useStore(reveal, (state) => state.request);
  const reduced = useMobileReducedMotion();
  const flashes = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!request || !listOnScreen) return undefined;
    expanded.getState().setSectionExpanded(ALL_PAGES_SECTION, true);
    let timer: ReturnType<typeof setTimeout> | null = null;
    let tries = 0;
    const look = () => {
      timer = null;
      tries += 1;
      const tree = treeRef.current;
      const row = tree ? findRow(tree, request.id) : null;
      if (!row) {
        // With a limit of 3, the row is looked for three times with two intervals between; the
        // third miss consumes the request.
        if (tries < REVEAL_ATTEMPTS) timer = setTimeout(look, REVEAL_INTERVAL_MS);
        else reveal.getState().consume(request.nonce);
        return;
      }
      row.classList.remove(REVEAL_FLASH_CLASS);
      // Reading the layout lets the flash start again on a row that was flashing.
      void row.offsetWidth;
      row.classList.add(REVEAL_FLASH_CLASS);
      row.scrollIntoView({ block: 'nearest', behavior: reduced ? 'instant' : 'smooth' });
      const flash = setTimeout(() => {
        flashes.current.delete(flash);
        row.classList.remove(REVEAL_FLASH_CLASS);
      }, REVEAL_FLASH_MS);
      flashes.current.add(flash);
      reveal.getState().consume(request.nonce);
    };
    // The first look waits for a timer, which gives the render set off by unfolding the section a
    // chance to come first.
    timer = setTimeout(look, 0);
    // Leaving the list or getting another request stops the polling without consuming the old
    // request.
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [request, listOnScreen, reduced, treeRef, reveal, expanded]);

  useEffect(() => {
    const pending = flashes.current;
    return () => {
      for (const flash of pending) clearTimeout(flash);
      pending.clear();
    };
  }, []);
}
