// Which form a title field's tag suggestions take, shared by every title field that offers them: a row in
// the sheet's accessory bar while the on-screen keyboard is up, otherwise a list, placed inside a sheet
// above or below the field and placed again as the sheet settles. Also the keys that move through them.
import { useContext, useEffect, useLayoutEffect, type RefObject } from 'react';
import { useMobileKeyboard } from '../../core/components/mobile/keyboard-tracker.js';
import { SheetAccessoryContext } from '../../core/components/mobile/sheet-context.js';

/** How long after the list shows, or the keyboard's height changes, it is placed once more. */
export const SHEET_REPLACE_MS = 320;

export interface SuggestionForm {
  /** The sheet's accessory bar, where the row goes; null outside a sheet. */
  accessory: HTMLElement | null;
  inSheet: boolean;
  /** The row form: inside a sheet with the on-screen keyboard up. */
  asRow: boolean;
}

export interface SuggestionFormInput {
  /** The suggestions show. */
  shown: boolean;
  optionCount: number;
  failed: boolean;
  /** Places the list; read when it runs, so it may change on every render. */
  place: RefObject<() => void>;
}

export function useSuggestionForm({
  shown,
  optionCount,
  failed,
  place,
}: SuggestionFormInput): SuggestionForm {
  const accessory = useContext(SheetAccessoryContext);
  const inSheet = accessory !== null;
  const keyboard = useMobileKeyboard();
  const asRow = inSheet && keyboard.visible;
  const placing = shown && inSheet && !asRow;

  // In a sheet the list's measured height decides above or below: placed when it shows, when its options
  // change and when the failure note comes or goes.
  useLayoutEffect(() => {
    if (placing) place.current();
  }, [placing, optionCount, failed, place]);
  // The sheet may still be moving (opening, or riding on the keys as they come or go).
  useEffect(() => {
    if (!placing) return undefined;
    const timer = window.setTimeout(() => place.current(), SHEET_REPLACE_MS);
    return () => window.clearTimeout(timer);
  }, [keyboard.height, placing, place]);

  return { accessory, inSheet, asRow };
}

/** The step a key takes through the options: Down and Up in a list, Right and Left in the row; else 0. */
export function suggestionStep(key: string, asRow: boolean): 1 | -1 | 0 {
  if (key === (asRow ? 'ArrowRight' : 'ArrowDown')) return 1;
  if (key === (asRow ? 'ArrowLeft' : 'ArrowUp')) return -1;
  return 0;
}

/**
 * The option a step activates among `count`: with none shown active yet (a multi-select before its first
 * key move, or no active option at all) Down or Right takes the first and Up or Left the last; after that
 * each step goes by one, wrapping round.
 */
export function suggestionIndexAfter(
  step: 1 | -1,
  activeIndex: number,
  count: number,
  noneShown: boolean,
): number {
  if (noneShown || activeIndex < 0) return step === 1 ? 0 : count - 1;
  return (activeIndex + (step === 1 ? 1 : count - 1)) % count;
}
