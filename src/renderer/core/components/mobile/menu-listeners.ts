// The anchored menu layer's listeners for its whole life: presses inside pick (also by press-drag-release),
// presses outside close, clicks after a pick are swallowed, the page does not scroll under the menu, and the
// keyboard moves the highlight (with type-ahead), opens and leaves submenus and closes. Back closes a submenu
// first.
import { registerBackHandler } from '../../navigation/back-resolution.js';
import { MENU_BODY_CLASS, MORPH_HIDDEN_CLASS } from './menu-motion.js';
import { MOVE_SLOP, PICK_SWALLOW_MS, TYPE_AHEAD_MS, enabledRows, itemKeyOf } from './menu-rows.js';
import { swallowNextClick } from './swallow-next-click.js';
import type { MenuLayerState } from './use-menu-layer.js';

/** Installs the layer's listeners; answers their removal. Handlers read the latest state through refs. */
export function installMenuListeners(menu: MenuLayerState): () => void {
  // The layer must already be mounted, as its element is read once here and used for every later
  // containment test.
  const layer = menu.layerRef.current!;
  // The refs are read on each call because the submenu and confirmation panels come and go while
  // the listeners stay.
  const panels = () =>
    [menu.mainRef.current, menu.subRef.current, menu.confirmRef.current].filter(Boolean) as HTMLElement[];
  const onPanel = (target: EventTarget | null) =>
    target instanceof Node ? panels().some((panel) => panel.contains(target)) : false;

  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // This comes before the closing check, so a press during the exit still does not reach the
    // page. Preventing pointerdown does not stop the later click, which is why clicks are handled
    // separately.
    event.preventDefault();
    event.stopPropagation();
    if (menu.closingRef.current) return;
    const target = event.target as Node | null;
    if (onPanel(target)) {
      // A press on the parent beside an open submenu only goes back. No press is tracked, so its
      // release picks nothing.
      if (menu.liveRef.current.view.kind === 'sub' && !menu.subRef.current?.contains(target)) {
        menu.backToParent();
        return;
      }
      menu.keyboardRef.current = false;
      menu.trackedRef.current = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        moved: false,
        inMenu: true,
      };
      menu.setHighlight(menu.rowAt(event.clientX, event.clientY));
      return;
    }
    swallowNextClick();
    const onCopy =
      menu.source.kind === 'row' && target instanceof Node && menu.previewRef.current?.contains(target);
    if (onCopy && menu.liveRef.current.onOpenPreview) menu.close(menu.liveRef.current.onOpenPreview);
    else menu.close();
  };

  const onPointerMove = (event: PointerEvent) => {
    if (menu.closingRef.current) return;
    const press = menu.trackedRef.current;
    if (press && event.pointerId === press.id) {
      // moved stays true once set, even if the finger returns to its start. The distance is a
      // straight line: 6 across and 8 down count as 10.
      if (!press.moved && Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_SLOP) {
        press.moved = true;
      }
      if (press.moved || press.inMenu) menu.setHighlight(menu.rowAt(event.clientX, event.clientY));
      return;
    }
    // With no tracked press, a mouse or pen highlights by hovering; an untracked touch does
    // nothing.
    if (event.pointerType === 'mouse' || event.pointerType === 'pen') {
      menu.keyboardRef.current = false;
      menu.setHighlight(menu.rowAt(event.clientX, event.clientY));
    }
  };

  const onPointerUp = (event: PointerEvent) => {
    const press = menu.trackedRef.current;
    if (!press || event.pointerId !== press.id) return;
    // The press is dropped before the closing check, so it cannot outlive its pointer when the
    // menu closes under it.
    menu.trackedRef.current = null;
    menu.cancelDwell();
    if (menu.closingRef.current) return;
    const key = menu.rowAt(event.clientX, event.clientY);
    // A press that began in the menu picks on release wherever a row lies under it; one that began
    // elsewhere must first have travelled past the slop.
    const pick = key !== null && (press.moved || press.inMenu);
    // The browser sends a click after this release, which would activate the picked row a second
    // time or reach the button that opened the menu. The deadline lets onClick discard it.
    if (pick || (!press.inMenu && menu.source.kind === 'button'))
      menu.swallowUntilRef.current = Date.now() + PICK_SWALLOW_MS;
    if (pick) menu.activate(key);
    else if (press.moved && key === null && event.pointerType !== 'mouse') menu.setHighlight(null);
  };

  const onPointerCancel = (event: PointerEvent) => {
    if (!menu.trackedRef.current || event.pointerId !== menu.trackedRef.current.id) return;
    menu.trackedRef.current = null;
    menu.cancelDwell();
    menu.setHighlight(null);
  };

  const onClick = (event: MouseEvent) => {
    const inside = event.target instanceof Node && layer.contains(event.target);
    const swallowed = Date.now() < menu.swallowUntilRef.current;
    // The deadline serves one click only, so the next genuine click is not lost.
    menu.swallowUntilRef.current = 0;
    if (!inside && !swallowed) return;
    event.preventDefault();
    event.stopPropagation();
    if (!inside || swallowed || menu.closingRef.current) return;
    // Only a click with no pick just before it gets this far, such as one sent by script without
    // pointer events.
    const row = (event.target as Element).closest<HTMLElement>('[data-mi]');
    const panel = menu.activePanel();
    if (row && panel?.contains(row) && row.getAttribute('aria-disabled') !== 'true')
      menu.activate(row.dataset.mi!);
  };

  const onTouchMove = (event: TouchEvent) => {
    const body = (event.target as Element | null)?.closest?.(`.${MENU_BODY_CLASS}`);
    // A body may scroll only if its content overflows by more than one pixel, since both sizes are
    // rounded: 401 in 400 is held still, 402 scrolls.
    if (body && onPanel(body) && body.scrollHeight - body.clientHeight > 1) return;
    // A touchmove is no longer cancelable once the browser has begun scrolling.
    if (event.cancelable) event.preventDefault();
  };

  const onWheel = (event: WheelEvent) => {
    if (!onPanel(event.target)) menu.close();
  };
  const onResize = () => menu.close();

  const onKeyDown = (event: KeyboardEvent) => {
    if (menu.closingRef.current) return;
    const rows = enabledRows(menu.activePanel());
    const keys = rows.map((row) => row.dataset.mi!);
    // The index is also -1 when the highlighted row is no longer among the enabled ones.
    const index = menu.highlightRef.current === null ? -1 : keys.indexOf(menu.highlightRef.current);
    const move = (next: number) => {
      const key = keys[next];
      if (key === undefined) return;
      menu.setHighlight(key);
      rows[next]!.scrollIntoView({ block: 'nearest' });
    };
    let handled = true;
    switch (event.key) {
      case 'ArrowDown':
        // Both arrows wrap: with four rows, down from index 3 gives 0 and up from 0 gives 3. In an
        // empty panel move finds no key and does nothing.
        move(index < 0 ? 0 : (index + 1) % keys.length);
        break;
      case 'ArrowUp':
        move(index < 0 ? keys.length - 1 : (index - 1 + keys.length) % keys.length);
        break;
      case 'Home':
        move(0);
        break;
      case 'End':
        move(keys.length - 1);
        break;
      case 'ArrowRight': {
        const itemKey = menu.highlightRef.current ? itemKeyOf(menu.highlightRef.current) : null;
        const item = itemKey === null ? undefined : menu.rootItems().find((entry) => entry.key === itemKey);
        if (menu.liveRef.current.view.kind === 'menu' && item?.submenu && index >= 0)
          menu.openSubmenu(item.key);
        else handled = false;
        break;
      }
      case 'ArrowLeft':
        if (menu.liveRef.current.view.kind === 'sub') menu.backToParent();
        else handled = false;
        break;
      case 'Enter':
      case ' ':
        menu.activate(index >= 0 ? keys[index]! : null);
        break;
      case 'Escape':
        if (menu.liveRef.current.view.kind === 'sub') menu.backToParent();
        else menu.close();
        break;
      case 'Tab':
        menu.close();
        break;
      default:
        handled = false;
    }
    if (handled) {
      event.preventDefault();
      event.stopPropagation();
      if (event.key !== 'Escape' && event.key !== 'Tab') menu.keyboardRef.current = true;
      return;
    }
    // Named keys such as "Shift" are longer than one character and drop out here. Spreading counts
    // code points, so a character stored as two units still counts as one.
    if ([...event.key].length !== 1 || event.key.trim() === '' || event.metaKey || event.ctrlKey) return;
    const now = Date.now();
    const typed = now - menu.typeAheadRef.current.at > TYPE_AHEAD_MS ? '' : menu.typeAheadRef.current.text;
    const text = typed + event.key.toLowerCase();
    menu.typeAheadRef.current = { text, at: now };
    if (keys.length === 0) return;
    // A first letter searches from the row after the highlight, so it moves on; longer text starts
    // at the highlighted row, which stays if it still matches. From index 1, "d" starts at 2; if
    // that row matches, "de" starts at 2 again.
    const start = index < 0 ? 0 : text.length === 1 ? index + 1 : index;
    for (let step = 0; step < keys.length; step += 1) {
      const at = (start + step) % keys.length;
      if ((rows[at]!.textContent ?? '').trim().toLowerCase().startsWith(text)) {
        menu.keyboardRef.current = true;
        move(at);
        break;
      }
    }
  };

  const unregisterBack = registerBackHandler(() => {
    if (menu.closingRef.current) return false;
    if (menu.liveRef.current.view.kind === 'sub') menu.backToParent();
    else menu.close();
    return true;
  }, layer);

  // touchmove is registered as non-passive because browsers may treat document touch listeners as
  // passive and would then ignore preventDefault. The wheel listener never prevents, so it can be
  // passive.
  const documentListeners: Array<[string, EventListener, AddEventListenerOptions]> = [
    ['pointerdown', onPointerDown as EventListener, { capture: true }],
    ['click', onClick as EventListener, { capture: true }],
    ['touchmove', onTouchMove as EventListener, { capture: true, passive: false }],
    ['wheel', onWheel as EventListener, { capture: true, passive: true }],
  ];
  const windowListeners: Array<[string, EventListener, AddEventListenerOptions]> = [
    ['pointermove', onPointerMove as EventListener, { capture: true }],
    ['pointerup', onPointerUp as EventListener, { capture: true }],
    ['pointercancel', onPointerCancel as EventListener, { capture: true }],
    ['keydown', onKeyDown as EventListener, { capture: true }],
    ['resize', onResize, {}],
  ];
  for (const [type, listener, options] of documentListeners)
    document.addEventListener(type, listener, options);
  for (const [type, listener, options] of windowListeners) window.addEventListener(type, listener, options);
  // The same collection is held, not a copy, so timers added to it after installation are cleared
  // too.
  const pending = menu.timersRef.current;
  return () => {
    // Removal needs the same function and capture flag as registration, so both go through the
    // same lists.
    for (const [type, listener, options] of documentListeners)
      document.removeEventListener(type, listener, options);
    for (const [type, listener, options] of windowListeners)
      window.removeEventListener(type, listener, options);
    unregisterBack();
    menu.cancelDwell();
    for (const id of pending) window.clearTimeout(id);
    pending.clear();
    // However the layer goes, the held row and a morph button show again. The row is lifted after these
    // listeners are installed, so it is read as the layer goes.
    menu.liftedRef.current?.release();
    menu.sourceElement?.classList.remove(MORPH_HIDDEN_CLASS);
  };
}
