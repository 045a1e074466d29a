// Presses on the editing bar's controls that never take focus from the page, and the one remembered
// selection per editor that a press puts back before its command runs.
import { useState } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { Selection } from '@tiptap/pm/state';
import type { AnyEditor } from '../file-blocks.js';

/** Travel of a touch, in px in a straight line, beyond which it presses nothing. */
export const TAP_SLOP_PX = 10;
/** A click within this time after a handled touch press presses nothing. */
export const SAME_PRESS_MS = 800;
/** A new capture leaves a press selection younger than this in place. */
export const CAPTURE_FRESH_MS = 1000;

export type Clock = () => number;
const pageClock: Clock = () => performance.now();

export interface PagePressCallbacks {
  onPress(element: HTMLElement): void;
  onPressStart?: () => void;
}

interface TouchPoint {
  clientX: number;
  clientY: number;
}
interface TouchLike {
  touches: ArrayLike<TouchPoint>;
  currentTarget: EventTarget | null;
  preventDefault(): void;
}

export interface PagePressHandlers {
  onPointerDown(event: { pointerType: string; preventDefault(): void }): void;
  onTouchStart(event: TouchLike): void;
  onTouchMove(event: TouchLike): void;
  onTouchEnd(event: TouchLike): void;
  onTouchCancel(): void;
  onClick(event: { currentTarget: EventTarget | null }): void;
}

const isDisabledButton = (element: EventTarget | null) =>
  element instanceof HTMLButtonElement && element.disabled;

/**
 * The press handlers of one control. Callbacks are read through `latest` when an event comes, so the
 * handlers stay the same object across renders.
 */
export function createPagePress(latest: () => PagePressCallbacks, now: Clock = pageClock): PagePressHandlers {
  let start: TouchPoint | null = null;
  let moved = false;
  let severalFingers = false;
  let handledByTouchAt: number | null = null;
  const reset = () => {
    start = null;
    moved = false;
    severalFingers = false;
  };
  return {
    onPointerDown(event) {
      if (event.pointerType === 'mouse' || event.pointerType === 'pen') event.preventDefault();
      latest().onPressStart?.();
    },
    onTouchStart(event) {
      const first = event.touches[0];
      start = first ? { clientX: first.clientX, clientY: first.clientY } : null;
      moved = false;
      severalFingers = event.touches.length > 1;
      latest().onPressStart?.();
    },
    onTouchMove(event) {
      const first = event.touches[0];
      if (!start || !first) return;
      if (event.touches.length > 1) severalFingers = true;
      if (Math.hypot(first.clientX - start.clientX, first.clientY - start.clientY) > TAP_SLOP_PX)
        moved = true;
    },
    onTouchEnd(event) {
      const pressed = !moved && !severalFingers && !isDisabledButton(event.currentTarget);
      reset();
      if (!pressed) return;
      event.preventDefault();
      handledByTouchAt = now();
      latest().onPress(event.currentTarget as HTMLElement);
    },
    onTouchCancel: reset,
    onClick(event) {
      const touchedAt = handledByTouchAt;
      handledByTouchAt = null;
      if (touchedAt !== null && now() - touchedAt < SAME_PRESS_MS) return;
      latest().onPress(event.currentTarget as HTMLElement);
    },
  };
}

/** The press handlers of one control, for spreading on its element. */
export function usePagePress(
  onPress: PagePressCallbacks['onPress'],
  onPressStart?: PagePressCallbacks['onPressStart'],
  now?: Clock,
): PagePressHandlers {
  const callbacks = useLatest<PagePressCallbacks>({ onPress, onPressStart });
  const [handlers] = useState(() => createPagePress(() => callbacks.current, now));
  return handlers;
}

export interface PressSelection {
  capture(): void;
  restore(): void;
}

/** One remembered selection per editor: captured when a press begins, put back just before its command. */
export function createPressSelection(editor: AnyEditor, now: Clock = pageClock): PressSelection {
  let held: { selection: Selection; doc: unknown; at: number } | null = null;
  return {
    capture() {
      const at = now();
      if (held && at - held.at < CAPTURE_FRESH_MS) return;
      try {
        const state = editor.prosemirrorState;
        held = { selection: state.selection, doc: state.doc, at };
      } catch {
        held = null;
      }
    },
    restore() {
      const taken = held;
      held = null;
      if (!taken) return;
      try {
        const view = editor.prosemirrorView;
        if (!view || view.state.doc !== taken.doc) return;
        const current = view.state.selection;
        if (current.from === taken.selection.from && current.to === taken.selection.to) return;
        view.dispatch(view.state.tr.setSelection(taken.selection));
      } catch {
        // A selection that cannot be set back leaves the command to act on the current one.
      }
    },
  };
}
