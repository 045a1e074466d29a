// The phone shell's side of the software keyboard: it owns the keyboard measurement while mounted, keeps a
// newly focused field clear of the keys, and tells the shell whether a text field has the focus and whether
// a sheet that lifts itself above the keyboard owns it (the shell then hides or holds its bars).
import { useEffect, useState } from 'react';
import { isTextField, revealFocusedField } from '#renderer/core/components/mobile/field-reveal';
import {
  getMobileKeyboard,
  subscribeMobileKeyboard,
  useMobileKeyboardOwner,
} from '#renderer/core/components/mobile/keyboard-tracker';
import { FOCUS_REVEAL_AGAIN_MS } from './constants.js';

const LIFTING_SHEET = '[data-keyboard-lift]';

/**
 * `closest` starts at the element itself, so the sheet's own root counts as inside. A null element
 * gives undefined, which the loose `!= null` turns into false.
 */
const inLiftingSheet = (element: Element | null): boolean => element?.closest(LIFTING_SHEET) != null;

/** Whether a sheet that lifts itself owns the keyboard once `target` has the focus. */
function ownsAfterFocus(target: Element | null, owned: boolean): boolean {
  // The sheet check comes first because a text field inside such a sheet would otherwise fall to
  // the next line and give the keyboard back to the shell. A button or a null target outside keeps
  // the former owner, but only while the keyboard is still up.
  if (inLiftingSheet(target)) return true;
  if (isTextField(target)) return false;
  return owned && getMobileKeyboard().visible;
}

export interface KeyboardInset {
  textFieldFocused: boolean;
  dialogOwnsKeyboard: boolean;
}

export function useKeyboardInset(): KeyboardInset {
  useMobileKeyboardOwner();
  const [textFieldFocused, setTextFieldFocused] = useState(() =>
    typeof document === 'undefined' ? false : isTextField(document.activeElement),
  );
  const [dialogOwnsKeyboard, setDialogOwnsKeyboard] = useState(() =>
    typeof document === 'undefined' ? false : inLiftingSheet(document.activeElement),
  );

  useEffect(() => {
    // Set by focus on a text field and spent by the first keyboard notice that finds the keyboard
    // visible, so later height changes do not scroll the page again for the same focus.
    let revealPending = false;
    const planned = new Set<() => void>();
    const cancelPlanned = () => {
      for (const cancel of planned) cancel();
      planned.clear();
    };
    const reveal = () => {
      const keyboard = getMobileKeyboard();
      const focused = document.activeElement;
      if (keyboard.visible && isTextField(focused) && !inLiftingSheet(focused)) {
        revealFocusedField(keyboard.height);
      }
    };
    const planReveals = () => {
      // The nested request puts its new id in `frame`, so the cancel function stored below stops
      // whichever of the two frames is still waiting.
      let frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(reveal);
      });
      const timer = setTimeout(reveal, FOCUS_REVEAL_AGAIN_MS);
      planned.add(() => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      });
    };

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      setTextFieldFocused(isTextField(target));
      setDialogOwnsKeyboard((owned) => ownsAfterFocus(target, owned));
      revealPending = isTextField(target);
      cancelPlanned();
      // With the keyboard already up, moving between fields may bring no keyboard notice, so the
      // reveals are planned here; with it down, `revealPending` waits for `onKeyboard`.
      if (getMobileKeyboard().visible) planReveals();
    };
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget instanceof Element ? event.relatedTarget : null;
      setTextFieldFocused(isTextField(next));
      setDialogOwnsKeyboard((owned) => ownsAfterFocus(next, owned));
      if (!isTextField(next)) {
        revealPending = false;
        cancelPlanned();
      }
    };
    const onKeyboard = () => {
      const keyboard = getMobileKeyboard();
      const focused = document.activeElement;
      // A hidden keyboard alone does not end ownership while the focus is in a lifting sheet,
      // since the keys may still be on their way up; a sheet gone from the document does.
      if ((!keyboard.visible && !inLiftingSheet(focused)) || !document.querySelector(LIFTING_SHEET)) {
        setDialogOwnsKeyboard(false);
      }
      if (revealPending && keyboard.visible && isTextField(focused)) {
        revealPending = false;
        if (!inLiftingSheet(focused)) {
          focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          reveal();
        }
      }
    };
    let frame: number | null = null;
    // Removing a focused element need not fire `focusout`, so changes to the tree check the focus
    // and the sheets again, at most once a frame.
    const onTreeChange = () => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        if (!isTextField(document.activeElement)) {
          setTextFieldFocused(false);
          revealPending = false;
          cancelPlanned();
        }
        if (!document.querySelector(LIFTING_SHEET)) setDialogOwnsKeyboard(false);
      });
    };

    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    const stopKeyboard = subscribeMobileKeyboard(onKeyboard);
    const observer = new MutationObserver(onTreeChange);
    observer.observe(document.body, { childList: true, subtree: true });
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      stopKeyboard();
      observer.disconnect();
      if (frame !== null) cancelAnimationFrame(frame);
      cancelPlanned();
    };
  }, []);

  return { textFieldFocused, dialogOwnsKeyboard };
}
