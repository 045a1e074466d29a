// The anchored menu layer's listeners for its whole life: presses inside pick (also by press-drag-release),
// presses outside close, clicks after a pick are swallowed, the page does not scroll under the menu, and the
// keyboard moves the highlight (with type-ahead), opens and leaves submenus and closes. Back closes a submenu
// first.
import { useEffect } from 'react';
import { registerBackHandler } from '../../navigation/back-resolution.js';
import { MENU_BODY_CLASS, MORPH_HIDDEN_CLASS } from './menu-motion.js';
import { MOVE_SLOP, PICK_SWALLOW_MS, TYPE_AHEAD_MS, enabledRows, itemKeyOf } from './menu-rows.js';
import { swallowNextClick } from './swallow-next-click.js';
import type { MenuLayerState } from './use-menu-layer.js';

/**
 * The effect installs its handlers once, so they keep the first render's props and functions;
 * anything that changes later has to be read through a ref such as liveRef or highlightRef. A
 * press travels from onPointerDown, which records it in trackedRef, through onPointerMove, which
 * moves the highlight, to onPointerUp, which activates the row and opens the time window that
 * onClick checks.
 */
export function useMenuListeners({
  source,
  sourceElement,
  layerRef,
  mainRef,
  subRef,
  confirmRef,
  previewRef,
  liveRef,
  closingRef,
  keyboardRef,
  trackedRef,
  timersRef,
  typeAheadRef,
  swallowUntilRef,
  liftedRef,
  highlightRef,
  cancelDwell,
  rootItems,
  activePanel,
  setHighlight,
  rowAt,
  close,
  openSubmenu,
  backToParent,
  activate,
}: MenuLayerState) {
  // Listeners for the life of the layer.
  useEffect(() => {
    const layer = layerRef.current!;
    // The refs are read anew on each call, because a panel's ref can be empty at one moment and
    // filled at another.
    const panels = () =>
      [mainRef.current, subRef.current, confirmRef.current].filter(Boolean) as HTMLElement[];
    const onPanel = (target: EventTarget | null) =>
      target instanceof Node ? panels().some((panel) => panel.contains(target)) : false;

    const onPointerDown = (event: PointerEvent) => {
      // Other mouse buttons pass through untouched and leave the menu as it is.
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // The press is consumed before the closing check, so a press during the closing phase does
      // not reach the page underneath either.
      event.preventDefault();
      event.stopPropagation();
      if (closingRef.current) return;
      const target = event.target as Node | null;
      if (onPanel(target)) {
        // While a submenu is open, a press on another panel just goes back. No press is recorded,
        // so the matching release picks nothing.
        if (liveRef.current.view.kind === 'sub' && !subRef.current?.contains(target)) {
          backToParent();
          return;
        }
        keyboardRef.current = false;
        // inMenu lets this press pick without moving. A tracked press with inMenu false has to
        // travel beyond MOVE_SLOP first.
        trackedRef.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          moved: false,
          inMenu: true,
        };
        setHighlight(rowAt(event.clientX, event.clientY));
        return;
      }
      // Cancelling pointerdown does not cancel the click that follows it, so that click has to be
      // swallowed separately.
      swallowNextClick();
      const onCopy = source.kind === 'row' && target instanceof Node && previewRef.current?.contains(target);
      if (onCopy && liveRef.current.onOpenPreview) close(liveRef.current.onOpenPreview);
      else close();
    };

    const onPointerMove = (event: PointerEvent) => {
      if (closingRef.current) return;
      const press = trackedRef.current;
      if (press && event.pointerId === press.id) {
        // moved stays true once set: a finger that drags away and returns to its starting point
        // still counts as a drag.
        if (!press.moved && Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_SLOP) {
          press.moved = true;
        }
        if (press.moved || press.inMenu) setHighlight(rowAt(event.clientX, event.clientY));
        return;
      }
      // Hovering highlights for a mouse or pen. An untracked touch, such as a second finger,
      // changes nothing.
      if (event.pointerType === 'mouse' || event.pointerType === 'pen') {
        keyboardRef.current = false;
        setHighlight(rowAt(event.clientX, event.clientY));
      }
    };

    const onPointerUp = (event: PointerEvent) => {
      const press = trackedRef.current;
      if (!press || event.pointerId !== press.id) return;
      // The press is forgotten before the closing check, so a release during closing leaves no
      // stale press behind.
      trackedRef.current = null;
      cancelDwell();
      if (closingRef.current) return;
      const key = rowAt(event.clientX, event.clientY);
      // A press that began outside the panels and stayed within MOVE_SLOP picks nothing, even if a
      // row now lies under the finger. Without this test, lifting the finger that opened the menu
      // could activate a row.
      const pick = key !== null && (press.moved || press.inMenu);
      // The browser may send a click after this release. The window is also opened for a button
      // source when the press began outside the menu, even if nothing was picked.
      if (pick || (!press.inMenu && source.kind === 'button'))
        swallowUntilRef.current = Date.now() + PICK_SWALLOW_MS;
      if (pick) activate(key);
      else if (press.moved && key === null && event.pointerType !== 'mouse') setHighlight(null);
    };

    const onPointerCancel = (event: PointerEvent) => {
      if (!trackedRef.current || event.pointerId !== trackedRef.current.id) return;
      trackedRef.current = null;
      cancelDwell();
      setHighlight(null);
    };

    const onClick = (event: MouseEvent) => {
      const inside = event.target instanceof Node && layer.contains(event.target);
      const swallowed = Date.now() < swallowUntilRef.current;
      // The window serves a single click: the first one to arrive resets it, whether it came in
      // time or not.
      swallowUntilRef.current = 0;
      if (!inside && !swallowed) return;
      event.preventDefault();
      event.stopPropagation();
      // What remains is a click inside the layer with no recent pick, for example one sent by
      // assistive technology. It activates the row here, because no pointer release did.
      if (!inside || swallowed || closingRef.current) return;
      const row = (event.target as Element).closest<HTMLElement>('[data-mi]');
      const panel = activePanel();
      if (row && panel?.contains(row) && row.getAttribute('aria-disabled') !== 'true')
        activate(row.dataset.mi!);
    };

    const onTouchMove = (event: TouchEvent) => {
      // Scrolling stays possible just where a menu body overflows by more than one pixel. A body
      // with scrollHeight 520 and clientHeight 400 scrolls; one with 400 and 400 has its move
      // cancelled, since the page would scroll instead.
      const body = (event.target as Element | null)?.closest?.(`.${MENU_BODY_CLASS}`);
      if (body && onPanel(body) && body.scrollHeight - body.clientHeight > 1) return;
      if (event.cancelable) event.preventDefault();
    };

    const onWheel = (event: WheelEvent) => {
      if (!onPanel(event.target)) close();
    };
    const onResize = () => close();

    const onKeyDown = (event: KeyboardEvent) => {
      if (closingRef.current) return;
      // rows and keys are parallel arrays built for each key press, so index fits both. It is -1
      // when nothing is highlighted or the highlighted row is not among the enabled rows.
      const rows = enabledRows(activePanel());
      const keys = rows.map((row) => row.dataset.mi!);
      const index = highlightRef.current === null ? -1 : keys.indexOf(highlightRef.current);
      // An index without a row is ignored. With no enabled rows, ArrowDown asks for 0 and End for
      // -1, and both find undefined.
      const move = (next: number) => {
        const key = keys[next];
        if (key === undefined) return;
        setHighlight(key);
        rows[next]!.scrollIntoView({ block: 'nearest' });
      };
      let handled = true;
      switch (event.key) {
        case 'ArrowDown':
          move(index < 0 ? 0 : (index + 1) % keys.length);
          break;
        case 'ArrowUp':
          // Adding the length keeps the remainder positive: with four rows, going up from 0 gives
          // (0 - 1 + 4) % 4 = 3, whereas -1 % 4 would be -1.
          move(index < 0 ? keys.length - 1 : (index - 1 + keys.length) % keys.length);
          break;
        case 'Home':
          move(0);
          break;
        case 'End':
          move(keys.length - 1);
          break;
        case 'ArrowRight': {
          const itemKey = highlightRef.current ? itemKeyOf(highlightRef.current) : null;
          const item = itemKey === null ? undefined : rootItems().find((entry) => entry.key === itemKey);
          if (liveRef.current.view.kind === 'menu' && item?.submenu && index >= 0) openSubmenu(item.key);
          else handled = false;
          break;
        }
        case 'ArrowLeft':
          if (liveRef.current.view.kind === 'sub') backToParent();
          else handled = false;
          break;
        case 'Enter':
        case ' ':
          activate(index >= 0 ? keys[index]! : null);
          break;
        case 'Escape':
          if (liveRef.current.view.kind === 'sub') backToParent();
          else close();
          break;
        case 'Tab':
          close();
          break;
        default:
          handled = false;
      }
      // Keys that found nothing to move to are consumed too, so an arrow key does not scroll the
      // page behind an empty menu.
      if (handled) {
        event.preventDefault();
        event.stopPropagation();
        if (event.key !== 'Escape' && event.key !== 'Tab') keyboardRef.current = true;
        return;
      }
      // Spreading counts code points, so a character stored as two UTF-16 units still counts as
      // one, while named keys such as Shift are dropped. Command and Control shortcuts stay with
      // the browser.
      if ([...event.key].length !== 1 || event.key.trim() === '' || event.metaKey || event.ctrlKey) return;
      const now = Date.now();
      const typed = now - typeAheadRef.current.at > TYPE_AHEAD_MS ? '' : typeAheadRef.current.text;
      const text = typed + event.key.toLowerCase();
      typeAheadRef.current = { text, at: now };
      if (keys.length === 0) return;
      // A first letter searches from the row after the highlight, so repeating it after a pause
      // steps through the matches; longer text searches from the current row. With Copy, Save and
      // Select, "s" lands on Save, then "se" starts at Save, fails there and lands on Select.
      const start = index < 0 ? 0 : text.length === 1 ? index + 1 : index;
      for (let step = 0; step < keys.length; step += 1) {
        const at = (start + step) % keys.length;
        if ((rows[at]!.textContent ?? '').trim().toLowerCase().startsWith(text)) {
          keyboardRef.current = true;
          move(at);
          break;
        }
      }
    };

    // The result is false while the layer is already closing, and true when this handler went back
    // or closed.
    const unregisterBack = registerBackHandler(() => {
      if (closingRef.current) return false;
      if (liveRef.current.view.kind === 'sub') backToParent();
      else close();
      return true;
    }, layer);

    // Capture lets these run before the handlers of elements in the page. The touchmove listener
    // must state passive: false, because browsers may treat document-level touch listeners as
    // passive and then ignore preventDefault.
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
    const pending = timersRef.current;
    // Removal needs the same function and capture flag as installation, which is why both loops
    // reuse the lists. Clearing the pending timers keeps their callbacks from running after the
    // layer is gone.
    return () => {
      for (const [type, listener, options] of documentListeners)
        document.removeEventListener(type, listener, options);
      for (const [type, listener, options] of windowListeners)
        window.removeEventListener(type, listener, options);
      unregisterBack();
      cancelDwell();
      for (const id of pending) window.clearTimeout(id);
      pending.clear();
      // However the layer goes, the held row and a morph button show again. The row is lifted after these
      // listeners are installed, so it is read as the layer goes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      liftedRef.current?.release();
      sourceElement?.classList.remove(MORPH_HIDDEN_CLASS);
    };
    // Installed once; handlers read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
