// What a detent sheet remembers across openings: the anchor's rectangle, the press that opened it and the
// content's natural height. It outlives the sheet's body, which mounts once per opening.
import type { Rect } from './popover-placement.js';
import type { SheetTrigger } from './sheet-trigger.js';

/** What the sheet remembers across openings; it outlives the body. */
export class SheetMemory {
  anchorRect: Rect | null = null;
  trigger: SheetTrigger | null = null;
  fitHeight: number | null = null;
  remember(part: Partial<Pick<SheetMemory, 'anchorRect' | 'trigger' | 'fitHeight'>>): void {
    Object.assign(this, part);
  }
}
