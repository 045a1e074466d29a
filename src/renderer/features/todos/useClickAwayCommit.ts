// Commits an inline editor when the person clicks or tabs away from it, and not when leaving the field
// is no request to save: a press on the editor's own controls, a press that ends back inside, Escape,
// leaving the window, or the blur right after an Enter that already saved.
import { useCallback, useEffect, useLayoutEffect, useRef, type FocusEvent } from 'react';

/** The controls of an editor that a press may land on without leaving the editor. */
export const OWN_CONTROL = 'button, a[href], input, textarea, select, [role="button"], [role="option"]';

export interface ClickAwayCommitOptions {
  commit: () => void;
  root: () => Element | null;
  enabled?: boolean;
}

interface ClickAwayState {
  pointerActive: boolean;
  /**
   * Target of the last press. It outlives the pointer's release, so a blur caused by the click
   * itself can still be traced to the control pressed.
   */
  pressed: Element | null;
  commitOnPointerUp: boolean;
  skipNextBlur: boolean;
  escaped: boolean;
  commitTimer: ReturnType<typeof setTimeout> | undefined;
  clearPressedTimer: ReturnType<typeof setTimeout> | undefined;
  skipTimer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * A missing root or node counts as outside; the root itself counts as inside, as `contains`
 * includes the node it is called on.
 */
const inside = (root: Element | null, node: Node | null) => Boolean(root && node && root.contains(node));

export function useClickAwayCommit({ commit, root, enabled = true }: ClickAwayCommitOptions) {
  const latest = useRef({ commit, root });
  useLayoutEffect(() => {
    latest.current = { commit, root };
  });
  const state = useRef<ClickAwayState>({
    pointerActive: false,
    pressed: null,
    commitOnPointerUp: false,
    skipNextBlur: false,
    escaped: false,
    commitTimer: undefined,
    clearPressedTimer: undefined,
    skipTimer: undefined,
  });

  useEffect(() => {
    if (!enabled) return;
    const s = state.current;
    // The listeners run in the capture phase on the window, ahead of handlers in the page. A press
    // is thus recorded before the blur it causes reaches `onBlur`.
    const onPointerDown = (event: PointerEvent) => {
      s.pointerActive = true;
      s.pressed = event.target instanceof Element ? event.target : null;
    };
    const onPointerUp = () => {
      s.pointerActive = false;
      if (!s.commitOnPointerUp) return;
      s.commitOnPointerUp = false;
      clearTimeout(s.commitTimer);
      // The wait lets focus settle after the release. If it is back in the editor by then, as
      // after a drag that ended inside, nothing is committed.
      s.commitTimer = setTimeout(() => {
        if (inside(latest.current.root(), document.activeElement)) return;
        latest.current.commit();
      }, 0);
    };
    const onClick = () => {
      clearTimeout(s.clearPressedTimer);
      s.clearPressedTimer = setTimeout(() => {
        s.pressed = null;
      }, 0);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // A key press ends the claim of an earlier press; otherwise Tab after clicking one of the
      // editor's buttons would still look like a press on that button and skip the commit.
      s.pressed = null;
      if (!inside(latest.current.root(), document.activeElement)) return;
      // Another key typed inside clears the mark again, so only a blur that follows Escape
      // directly is skipped. Escape during IME composition belongs to the composition and does not
      // count.
      s.escaped = event.key === 'Escape' && !event.isComposing;
    };
    const onPointerCancel = () => {
      s.pointerActive = false;
      s.pressed = null;
      // A cancelled pointer sends no `pointerup`, so the waiting commit is dropped here instead of
      // firing on the release of some later press.
      s.commitOnPointerUp = false;
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('pointerup', onPointerUp, true);
    window.addEventListener('click', onClick, true);
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('pointercancel', onPointerCancel, true);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      window.removeEventListener('click', onClick, true);
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('pointercancel', onPointerCancel, true);
      clearTimeout(s.commitTimer);
      clearTimeout(s.clearPressedTimer);
    };
  }, [enabled]);

  // Kept apart from the listener cleanup: were this timer cleared when `enabled` changes,
  // `skipNextBlur` could stay set and swallow a later blur.
  useEffect(() => () => clearTimeout(state.current.skipTimer), []);

  const onFocus = useCallback(() => {
    state.current.escaped = false;
  }, []);

  const onBlur = useCallback(
    (event: FocusEvent<Element>) => {
      const s = state.current;
      if (!enabled) return;
      if (s.skipNextBlur) {
        s.skipNextBlur = false;
        return;
      }
      if (s.escaped) return;
      // When the whole window loses focus the field blurs too, but the person has not left the
      // editor.
      if (!document.hasFocus()) return;
      const rootElement = latest.current.root();
      if (inside(rootElement, event.relatedTarget as Node | null)) return;
      // `closest` lets a press on an icon within a button count as the button. This covers
      // browsers that do not focus a clicked button and so give no `relatedTarget`.
      const control = s.pressed?.closest(OWN_CONTROL) ?? null;
      if (control && inside(rootElement, control)) return;
      // The pointer is still down, so where the press ends is unknown; `onPointerUp` takes the
      // decision over.
      if (s.pointerActive) {
        s.commitOnPointerUp = true;
        return;
      }
      latest.current.commit();
    },
    [enabled],
  );

  const skipNextBlur = useCallback(() => {
    const s = state.current;
    s.skipNextBlur = true;
    clearTimeout(s.skipTimer);
    // If no blur follows at once, the flag lapses, so a real click away later still commits.
    s.skipTimer = setTimeout(() => {
      s.skipNextBlur = false;
    }, 0);
  }, []);

  return { onFocus, onBlur, skipNextBlur };
}
