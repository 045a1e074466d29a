// In a long thread only the messages near the view are drawn. The others stay in the timeline, in order, as
// empty boxes of the height they had when last drawn, so the scroll height, the reader's place and the
// older page's restore read the same numbers as with every message drawn. A message is drawn when it
// arrives (its height is not known before), and is left undrawn only after it was measured on screen.
// The drawn stretch reaches past the view both ways and is set anew only once the view comes near one of
// its ends; the message holding the focus stays drawn.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { DRAWN_REACH, KEPT_REACH, spansMeeting } from '#renderer/core/drawn-stretch/stretch';
import { watchViewMoves } from '#renderer/core/drawn-stretch/view-moves';
import { LONG_THREAD_ENTRIES } from './constants.js';

/** Undrawn messages by id, with the height each keeps; empty while every message is drawn. */
export type UndrawnEntries = ReadonlyMap<string, number>;

const NONE: UndrawnEntries = new Map();

interface EntryBox {
  id: string;
  top: number;
  bottom: number;
  height: number;
}

/**
 * The messages to leave undrawn, given the entries' boxes in order (in the view's coordinates, the view
 * from 0 to `viewHeight`), the ones undrawn now and the one holding the focus; null when what is drawn
 * still reaches far enough past the view.
 */
export function nextUndrawn(
  boxes: readonly EntryBox[],
  current: UndrawnEntries,
  viewHeight: number,
  focusedId: string | null,
): UndrawnEntries | null {
  const spanOf = (index: number) => boxes[index]!;
  const height = Math.max(1, viewHeight);
  const needed = spansMeeting(boxes.length, spanOf, -KEPT_REACH * height, height * (1 + KEPT_REACH));
  // Nothing near the view (a hidden screen's boxes, or a view past the messages): nothing to change.
  if (!needed) return null;
  if (current.size > 0) {
    let drawn = true;
    for (let index = needed.from; index <= needed.to && drawn; index += 1) {
      if (current.has(boxes[index]!.id)) drawn = false;
    }
    if (drawn) return null;
  }
  const band =
    spansMeeting(boxes.length, spanOf, -DRAWN_REACH * height, height * (1 + DRAWN_REACH)) ?? needed;
  const next = new Map<string, number>();
  boxes.forEach((box, index) => {
    if ((index >= band.from && index <= band.to) || box.id === focusedId) return;
    next.set(box.id, current.get(box.id) ?? box.height);
  });
  if (next.size === current.size && [...next.keys()].every((id) => current.has(id))) return null;
  return next;
}

/** The boxes of the timeline's entries, the elements marked with their message's id beside `first`. */
function entryBoxes(first: HTMLElement): EntryBox[] {
  const column = first.parentElement;
  if (!column) return [];
  const boxes: EntryBox[] = [];
  for (const child of Array.from(column.children)) {
    const id = child instanceof HTMLElement ? child.dataset.messageId : undefined;
    if (id === undefined) continue;
    const rect = child.getBoundingClientRect();
    boxes.push({ id, top: rect.top, bottom: rect.bottom, height: rect.height });
  }
  return boxes;
}

/**
 * Which of the thread's messages are left undrawn, and at which heights. `firstEntry` holds the timeline's
 * first entry; `visible` is the list of messages shown, and a new list looks again.
 */
export function useDrawnEntries(
  firstEntry: RefObject<HTMLElement | null>,
  visible: readonly unknown[],
): UndrawnEntries {
  const long = visible.length >= LONG_THREAD_ENTRIES;
  const [undrawn, setUndrawn] = useState<UndrawnEntries>(NONE);
  const held = useRef(undrawn);
  useLayoutEffect(() => {
    held.current = undrawn;
  });

  useEffect(() => {
    if (!long) {
      if (held.current.size > 0) {
        held.current = NONE;
        setUndrawn(NONE);
      }
      return undefined;
    }
    const moves = watchViewMoves(() => {
      const first = firstEntry.current;
      if (!first) return;
      const focused = document.activeElement?.closest?.('[data-message-id]');
      const focusedId = focused instanceof HTMLElement ? (focused.dataset.messageId ?? null) : null;
      const next = nextUndrawn(entryBoxes(first), held.current, window.innerHeight || 800, focusedId);
      if (next) {
        held.current = next;
        setUndrawn(next);
      }
    });
    // The new messages have been laid out by the next frame.
    moves.soon();
    return moves.stop;
  }, [long, visible, firstEntry]);

  return long ? undrawn : NONE;
}
