// The reader's place in an open note location: the selected tab, the note pane's offset per tab and
// whether the note query was already mounted, kept in the location's presentation memory.
import { useCallback, useContext, useLayoutEffect, useMemo, useState, type RefObject } from 'react';
import {
  NotePresentationContext,
  writeNotePresentationMemory,
  type NotePresentationMemory,
  type NoteTab,
} from './presentation-memory-types.js';
import { OWN_SCROLLER } from '../navigation/constants.js';
import { postEditTask } from '../editor/edit-frame.js';

export const useNotePresentationMemory = (): NotePresentationMemory | null =>
  useContext(NotePresentationContext);

export type NoteTabUpdate = NoteTab | ((previous: NoteTab) => NoteTab);

/** The selected tab: the memory's, else "myNotes"; every change is written back to the memory. */
export function useRetainedNoteTab(): [
  NoteTab,
  (next: NoteTabUpdate) => void,
  NotePresentationMemory | null,
] {
  const memory = useNotePresentationMemory();
  const [tab, setTabState] = useState<NoteTab>(() => memory?.tab ?? 'myNotes');
  const setTab = useCallback(
    (next: NoteTabUpdate) =>
      setTabState((previous) => {
        const value = typeof next === 'function' ? next(previous) : next;
        if (memory) writeNotePresentationMemory(memory, { tab: value });
        return value;
      }),
    [memory],
  );
  return [tab, setTab, memory];
}

/**
 * Restores and keeps the note pane's offset of the selected tab. A stored offset beyond the content keeps
 * being restored as the content grows, until it is reached or the reader scrolls, turns the wheel,
 * touches or presses a key.
 */
export function useRetainedNoteScroll(
  paneRef: RefObject<HTMLElement | null>,
  tab: NoteTab,
  ready: boolean,
): void {
  const memory = useNotePresentationMemory();
  useLayoutEffect(() => {
    const pane = paneRef.current;
    if (!memory || !pane || !ready) return undefined;
    // The note keeps this pane's place itself; the page's scroll memory leaves it alone.
    pane.setAttribute(OWN_SCROLLER, '');
    const positions = (memory.scrollTop ??= {});
    let wanted = positions[tab];
    let applied = pane.scrollTop;
    // The last offset the pane was seen at: at cleanup the pane may already show other content or be gone.
    let seen = applied;
    let observer: ResizeObserver | null = null;

    const stopRestoring = () => {
      wanted = undefined;
      observer?.disconnect();
      observer = null;
    };
    const restore = () => {
      if (wanted === undefined) return;
      pane.scrollTop = wanted;
      applied = pane.scrollTop;
      seen = applied;
      if (pane.scrollHeight - pane.clientHeight >= wanted) stopRestoring();
    };
    // A scroll that comes with a new pane width is the browser keeping its place through a reflow (the
    // window narrowing on its way to another presentation squeezes the text for a frame), not the reader.
    let width = pane.clientWidth;
    // The pane's offset and width are read once per frame, in a task posted from the frame's first scroll
    // event, which runs once the frame is drawn: read in the scroll event, they would lay out a page that
    // typing has just changed a second time, and a frame callback asked for there would cost a frame with
    // nothing to draw, which the next keystroke would wait behind.
    let reading = false;
    let gone = false;
    const readScroll = () => {
      reading = false;
      if (gone) return;
      const offset = pane.scrollTop;
      if (pane.clientWidth !== width) {
        width = pane.clientWidth;
        return;
      }
      if (wanted !== undefined && offset === applied) return;
      stopRestoring();
      seen = offset;
      positions[tab] = offset;
    };
    const onScroll = () => {
      if (reading) return;
      reading = true;
      postEditTask(readScroll);
    };
    const onReader = () => {
      stopRestoring();
      seen = pane.scrollTop;
      positions[tab] = seen;
    };

    restore();
    if (wanted !== undefined && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(restore);
      observer.observe(pane);
      if (pane.firstElementChild) observer.observe(pane.firstElementChild);
    }
    const passive = { passive: true } as const;
    pane.addEventListener('scroll', onScroll, passive);
    pane.addEventListener('wheel', onReader, passive);
    pane.addEventListener('touchstart', onReader, passive);
    pane.addEventListener('keydown', onReader);
    return () => {
      gone = true;
      if (wanted === undefined) positions[tab] = seen;
      stopRestoring();
      pane.removeEventListener('scroll', onScroll);
      pane.removeEventListener('wheel', onReader);
      pane.removeEventListener('touchstart', onReader);
      pane.removeEventListener('keydown', onReader);
    };
  }, [memory, ready, paneRef, tab]);
}

/** Refetch the note when the location is first presented; a later presentation reuses the cached query. */
export function useNotePresentationQueryOptions(noteId: string): { refetchOnMount: 'always' | false } {
  const memory = useNotePresentationMemory();
  const first = useMemo(() => !memory || memory.noteQueryMounted !== true, [memory]);
  useLayoutEffect(() => {
    if (memory && noteId !== '') writeNotePresentationMemory(memory, { noteQueryMounted: true });
  }, [memory, noteId]);
  return { refetchOnMount: first ? 'always' : false };
}
