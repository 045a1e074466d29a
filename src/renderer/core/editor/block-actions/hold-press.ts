// The long press that opens a block's touch menu: a finger held still on a block for 450 ms. A mouse never
// opens it; a move of more than 8 px, a lift or a cancel before then ends it; the click that ends a press
// that fired is swallowed, and the system's context menu is kept away.

export const HOLD_PRESS_MS = 450;
export const HOLD_MOVE_SLOP_PX = 8;

const OWN_TAP = 'a, input, textarea, select, button, [role="button"], [role="menuitem"]';
const DROP_ZONE = '[data-drop-zone]';

/** True when the target handles its own tap; the empty-image drop zone does not, so a hold there opens the menu. */
export function ownsItsTap(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  if (target.closest(DROP_ZONE)) return false;
  return target.closest(OWN_TAP) !== null;
}

/** The id of the block that contains the target, or nothing for the editor's chrome and gutters. */
export function blockIdAt(target: EventTarget | null): string | null {
  if (!(target instanceof Element)) return null;
  return target.closest('.bn-block[data-id]')?.getAttribute('data-id') ?? null;
}

export interface HoldPressPoint {
  x: number;
  y: number;
}

export interface HoldPressOptions {
  onHold(point: HoldPressPoint, blockId: string): void;
  haptic?: () => void;
  timers?: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
}

/** Listens on `root` in the capture phase; gives the function that removes every listener and the timer. */
export function installHoldPress(root: HTMLElement, options: HoldPressOptions): () => void {
  const timers = options.timers ?? globalThis;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let pointer: { id: number; x: number; y: number; blockId: string } | null = null;
  let fired = false;

  const cancel = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    pointer = null;
  };

  const hasTextSelection = () => {
    const selection = root.ownerDocument.getSelection();
    return !!selection && !selection.isCollapsed && selection.toString().length > 0;
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' || !event.isPrimary) return;
    cancel();
    fired = false;
    if (ownsItsTap(event.target)) return;
    const blockId = blockIdAt(event.target);
    if (!blockId || hasTextSelection()) return;
    pointer = { id: event.pointerId, x: event.clientX, y: event.clientY, blockId };
    timer = timers.setTimeout(() => {
      const held = pointer;
      timer = null;
      pointer = null;
      if (!held) return;
      fired = true;
      options.haptic?.();
      options.onHold({ x: held.x, y: held.y }, held.blockId);
    }, HOLD_PRESS_MS);
  };

  const onMove = (event: PointerEvent) => {
    if (!pointer || event.pointerId !== pointer.id) return;
    if (Math.hypot(event.clientX - pointer.x, event.clientY - pointer.y) > HOLD_MOVE_SLOP_PX) cancel();
  };

  const onEnd = () => cancel();

  const onClick = (event: MouseEvent) => {
    if (!fired) return;
    fired = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const onContextMenu = (event: Event) => {
    if (pointer || fired) event.preventDefault();
  };

  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointermove', onMove, true);
  root.addEventListener('pointerup', onEnd, true);
  root.addEventListener('pointercancel', onEnd, true);
  root.addEventListener('click', onClick, true);
  root.addEventListener('contextmenu', onContextMenu, true);
  return () => {
    cancel();
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointermove', onMove, true);
    root.removeEventListener('pointerup', onEnd, true);
    root.removeEventListener('pointercancel', onEnd, true);
    root.removeEventListener('click', onClick, true);
    root.removeEventListener('contextmenu', onContextMenu, true);
  };
}
