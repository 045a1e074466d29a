// A detent sheet's layout for one render, as the sheet's state works it out: the inputs of its heights, the
// heights, the detent and the presentation. Its motion, its drag and its frame writers read it as it stands.
import type { Detent, SheetInput } from './detent-sheet-rules.js';
import type { Presentation, SheetView } from './use-sheet-frame-writers.js';

export interface SheetLayout extends SheetInput, SheetView {
  presentation: Presentation;
  /** Shown as a form or sized card rather than a sheet. */
  form: boolean;
  dismissible: boolean;
  /** The rest height of each detent, in the detents' order. */
  restHeights: readonly number[];
  safeBottom: number;
  current: Detent;
}
