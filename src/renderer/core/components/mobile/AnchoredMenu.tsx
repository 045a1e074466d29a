// The phone-style action menu: a glass card grown out of the control, point or held row that opened it,
// with one level of submenus, destructive items confirmed inside the menu, press-drag-release picking,
// keyboard navigation with type-ahead, and back closing a submenu first. The chosen action runs after the
// menu has gone, right after `onClose`.
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { t } from '../../i18n/index.js';
import { useMobileReducedMotion } from '../../motion/index.js';
import { registerBackHandler } from '../../navigation/back-resolution.js';
import { menuLabel } from './menu-label.js';
import {
  MENU_BODY_CLASS,
  MENU_VEIL_CLASS,
  MORPH_HIDDEN_CLASS,
  animIn,
  closingExit,
  confirmEnter,
  entranceScale,
  liftRow,
  submenuEnter,
  submenuExit,
  type LiftedRow,
  type RowPreview,
} from './menu-motion.js';
import {
  SPRING_MENU,
  opensAbove,
  panelGeometry,
  screenBounds,
  shapeOf,
  type AnchoredMenuItem,
  type AnchoredMenuSource,
  type MenuPointer,
} from './menu-placement.js';
import { restoreFocus } from './restore-focus.js';
import { noteSheetOrigin } from './sheet-trigger.js';
import { swallowNextClick } from './swallow-next-click.js';
import { Glyph } from '../icons/Glyph.js';
import './anchored-menu.css';

/** The head row of a submenu. Item rows are keyed `item-<key>`, so no item can take a reserved key. */
export const BACK_KEY = 'menu-back';
export const CONFIRM_KEY = 'menu-confirm';
export const CANCEL_KEY = 'menu-cancel';
const rowKey = (key: string) => `item-${key}`;
const itemKeyOf = (row: string) => (row.startsWith('item-') ? row.slice(5) : null);

/** How long a dragging press rests on a submenu row before it opens (ms). */
export const SUBMENU_DWELL_MS = 420;
/** The highlight shows this long before the menu closes on a pick (ms). */
export const PICK_FLASH_MS = 70;
/** Clicks after a pick, or after the release of the opening press, are swallowed this long (ms). */
export const PICK_SWALLOW_MS = 400;
export const TYPE_AHEAD_MS = 700;
const MOVE_SLOP = 6;

export interface AnchoredMenuProps {
  source: AnchoredMenuSource | null;
  groups: readonly (readonly AnchoredMenuItem[])[];
  subject: string;
  onClose: () => void;
  onOpenPreview?: () => void;
  testId?: string;
}

export function AnchoredMenu(props: AnchoredMenuProps) {
  const { source } = props;
  // A new source (by identity) mounts a fresh layer; the old one goes without its exit or `onClose`.
  const [layer, setLayer] = useState({ source, key: 0 });
  if (layer.source !== source) setLayer({ source, key: layer.key + 1 });
  if (!source || typeof document === 'undefined') return null;
  return createPortal(<MenuLayer key={layer.key} {...props} source={source} />, document.body);
}

type View = { kind: 'menu' } | { kind: 'sub'; key: string } | { kind: 'confirm'; item: AnchoredMenuItem };

interface TrackedPress {
  id: number;
  x: number;
  y: number;
  moved: boolean;
  inMenu: boolean;
}

interface RowProps {
  id: string;
  rowKey: string;
  label: ReactNode;
  accessibleName?: string;
  detail?: string;
  icon?: ReactNode;
  checked?: boolean;
  disabled?: boolean;
  destructive?: boolean;
  hasSubmenu?: boolean;
  highlighted: boolean;
  testId?: string;
  head?: boolean;
}

function MenuRow(props: RowProps) {
  const checkable = props.checked !== undefined;
  return (
    <div
      id={props.id}
      role={checkable ? 'menuitemcheckbox' : 'menuitem'}
      aria-checked={checkable ? props.checked : undefined}
      aria-disabled={props.disabled ? true : undefined}
      aria-haspopup={props.hasSubmenu ? 'menu' : undefined}
      aria-label={props.accessibleName}
      tabIndex={-1}
      className="anchored-menu-row"
      data-mi={props.rowKey}
      data-hl={props.highlighted ? '' : undefined}
      data-destructive={props.destructive ? '' : undefined}
      data-head={props.head ? '' : undefined}
      data-testid={props.testId}
    >
      {props.checked && (
        <span className="anchored-menu-row-check">
          <Glyph name="check" />
        </span>
      )}
      <span className="anchored-menu-row-text">
        <span className="anchored-menu-row-label">{props.label}</span>
        {props.detail && <span className="anchored-menu-row-detail">{props.detail}</span>}
      </span>
      {props.hasSubmenu ? (
        <span className="anchored-menu-row-icon">
          <Glyph name="chevron-right" />
        </span>
      ) : props.icon ? (
        <span className="anchored-menu-row-icon">{props.icon}</span>
      ) : null}
    </div>
  );
}

const enabledRows = (panel: Element | null): HTMLElement[] =>
  panel
    ? [...panel.querySelectorAll<HTMLElement>('[data-mi]')].filter(
        (row) => row.getAttribute('aria-disabled') !== 'true',
      )
    : [];

const rowIn = (panel: Element, key: string): HTMLElement | null =>
  [...panel.querySelectorAll<HTMLElement>('[data-mi]')].find((row) => row.dataset.mi === key) ?? null;

function MenuLayer({
  source,
  groups,
  subject,
  onClose,
  onOpenPreview,
  testId,
}: AnchoredMenuProps & { source: AnchoredMenuSource }) {
  const prefix = `am${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const reducedLive = useMobileReducedMotion();
  const [reduced] = useState(reducedLive);
  const morph = source.kind === 'button' && source.morph === true;
  const sourceElement = source.kind === 'point' ? null : (source.element as HTMLElement);
  const [above, setAbove] = useState<boolean | null>(null);
  const [view, setView] = useState<View>({ kind: 'menu' });
  const [highlight, setHighlightState] = useState<string | null>(null);
  const [closed, setClosed] = useState(false);

  const layerRef = useRef<HTMLDivElement>(null);
  const mainRef = useRef<HTMLDivElement>(null);
  const subRef = useRef<HTMLDivElement>(null);
  const confirmRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLDivElement>(null);
  const previewRef = useRef<HTMLDivElement>(null);
  const shadowRef = useRef<HTMLDivElement>(null);

  // Handlers read the latest values through refs written on every render.
  const live = useRef({ view, highlight, groups, onClose, onOpenPreview, above: above === true });
  useLayoutEffect(() => {
    live.current = { view, highlight, groups, onClose, onOpenPreview, above: above === true };
  });
  const closing = useRef(false);
  const busy = useRef(false);
  const keyboard = useRef(source.kind === 'button' && source.keyboard === true);
  const tracked = useRef<TrackedPress | null>(
    source.kind !== 'point' && source.pointer
      ? { ...pointerStart(source.pointer), moved: false, inMenu: false }
      : null,
  );
  const dwell = useRef<number | null>(null);
  const timers = useRef(new Set<number>());
  const typeAhead = useRef({ text: '', at: 0 });
  const swallowUntil = useRef(0);
  const lifted = useRef<LiftedRow | null>(null);
  const highlightRef = useRef<string | null>(null);

  const later = (run: () => void, ms: number) => {
    const id = window.setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
    return id;
  };
  const cancelDwell = () => {
    if (dwell.current !== null) window.clearTimeout(dwell.current);
    dwell.current = null;
  };

  const rootItems = (): readonly AnchoredMenuItem[] => live.current.groups.flat();
  const activeItems = (): readonly AnchoredMenuItem[] => {
    const current = live.current.view;
    if (current.kind === 'sub') return rootItems().find((item) => item.key === current.key)?.submenu ?? [];
    return rootItems();
  };
  const activePanel = (): HTMLElement | null => {
    const current = live.current.view;
    if (current.kind === 'confirm') return confirmRef.current;
    if (current.kind === 'sub') return subRef.current;
    return mainRef.current;
  };

  const setHighlight = (key: string | null) => {
    if (key === highlightRef.current) return;
    cancelDwell();
    highlightRef.current = key;
    setHighlightState(key);
    if (key === null || live.current.view.kind !== 'menu' || !tracked.current?.moved) return;
    const itemKey = itemKeyOf(key);
    const item = itemKey === null ? undefined : rootItems().find((entry) => entry.key === itemKey);
    if (item?.submenu && !item.disabled) {
      dwell.current = window.setTimeout(() => {
        dwell.current = null;
        openSubmenu(item.key);
      }, SUBMENU_DWELL_MS);
    }
  };

  const rowAt = (x: number, y: number): string | null => {
    const element = document.elementFromPoint(x, y);
    const row = element?.closest<HTMLElement>('[data-mi]');
    if (!row || row.getAttribute('aria-disabled') === 'true') return null;
    const panel = activePanel();
    return panel && panel.contains(row) ? row.dataset.mi! : null;
  };

  const finishClose = (action: (() => void) | undefined, restore: boolean) => {
    lifted.current?.release();
    sourceElement?.classList.remove(MORPH_HIDDEN_CLASS);
    if (restore && keyboard.current && sourceElement?.isConnected) restoreFocus(sourceElement);
    live.current.onClose();
    if (action) {
      if (sourceElement) noteSheetOrigin(sourceElement);
      action();
    }
  };

  const close = (action?: () => void, instant = false) => {
    if (closing.current) return;
    closing.current = true;
    setClosed(true);
    cancelDwell();
    tracked.current = null;
    if (instant) {
      finishClose(action, false);
      return;
    }
    const current = live.current.view;
    const preview: RowPreview | null =
      source.kind === 'row' && previewRef.current && shadowRef.current
        ? { box: previewRef.current, shadow: shadowRef.current, backdrop: backdropRef.current }
        : null;
    void closingExit({
      main: mainRef.current,
      sub: current.kind === 'sub' ? subRef.current : null,
      confirm: current.kind === 'confirm' ? confirmRef.current : null,
      morph,
      reduced,
      morphButton: morph ? sourceElement : null,
      lifted: preview && lifted.current ? { preview, liftOffset: lifted.current.liftOffset } : null,
    }).then(() => finishClose(action, true));
  };

  const openSubmenu = (key: string) => {
    if (live.current.view.kind !== 'menu' || busy.current || closing.current) return;
    cancelDwell();
    setView({ kind: 'sub', key });
  };

  const backToParent = () => {
    const current = live.current.view;
    if (current.kind !== 'sub' || busy.current || closing.current) return;
    busy.current = true;
    cancelDwell();
    void submenuExit(mainRef.current!, subRef.current, reduced).then(() => {
      busy.current = false;
      if (closing.current) return;
      setView({ kind: 'menu' });
      highlightRef.current = null;
      setHighlight(keyboard.current ? rowKey(current.key) : null);
    });
  };

  const activate = (key: string | null) => {
    if (!key || closing.current || busy.current) return;
    if (key === BACK_KEY) return backToParent();
    if (key === CANCEL_KEY) return close();
    const current = live.current.view;
    if (key === CONFIRM_KEY) {
      if (current.kind !== 'confirm') return;
      setHighlight(CONFIRM_KEY);
      later(() => close(current.item.onSelect), PICK_FLASH_MS);
      return;
    }
    const itemKey = itemKeyOf(key);
    const item = activeItems().find((entry) => entry.key === itemKey);
    if (!item || item.disabled) return;
    if (item.submenu) {
      if (current.kind === 'menu') openSubmenu(item.key);
      return;
    }
    if (item.destructive && item.confirmInMenu !== false) {
      cancelDwell();
      setView({ kind: 'confirm', item });
      return;
    }
    setHighlight(key);
    later(() => close(item.onSelect, item.navigates === true), PICK_FLASH_MS);
  };

  // Opening: measure, then fix above or below once.
  useLayoutEffect(() => {
    const panel = mainRef.current;
    if (!panel) return;
    setAbove(opensAbove(shapeOf(source), panel.offsetHeight, screenBounds()));
  }, [source]);

  // Place and show once the order is final.
  useLayoutEffect(() => {
    const panel = mainRef.current;
    if (above === null || !panel) return;
    const bounds = screenBounds();
    if (source.kind === 'row') {
      if (previewRef.current && shadowRef.current) {
        lifted.current = liftRow(
          panel,
          source.element as HTMLElement,
          { box: previewRef.current, shadow: shadowRef.current, backdrop: backdropRef.current },
          bounds,
          reduced,
        );
      }
    } else {
      const shape = shapeOf(source);
      if (shape.kind === 'row') return;
      const place = panelGeometry({ width: panel.offsetWidth, height: panel.offsetHeight }, shape, bounds);
      if (place.maxHeight !== null) panel.style.maxHeight = `${place.maxHeight}px`;
      panel.style.left = `${place.x}px`;
      panel.style.top = `${place.y}px`;
      panel.style.transformOrigin = `${place.originX}px ${place.originY}px`;
      void animIn(panel, entranceScale(source.kind, morph), SPRING_MENU, reduced);
      if (morph && !reduced) sourceElement?.classList.add(MORPH_HIDDEN_CLASS);
    }
    if (keyboard.current) {
      setHighlight(enabledRows(panel)[0]?.dataset.mi ?? null);
      panel.focus({ preventScroll: true });
    }
    // Runs once, when `above` is first fixed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [above]);

  // A submenu or confirmation panel, once rendered, runs its entrance.
  useLayoutEffect(() => {
    const main = mainRef.current;
    if (!main) return;
    if (morph && !reduced && !closing.current) {
      sourceElement?.classList.toggle(MORPH_HIDDEN_CLASS, view.kind === 'menu');
    }
    if (view.kind === 'sub' && subRef.current) {
      const bounds = screenBounds();
      const parentRow = rowIn(main, rowKey(view.key));
      const held =
        source.kind === 'row' && lifted.current
          ? {
              top: lifted.current.rowBox.top + lifted.current.liftOffset,
              bottom: lifted.current.rowBox.bottom + lifted.current.liftOffset,
            }
          : null;
      void submenuEnter({ parent: main, sub: subRef.current, parentRow, bounds, reduced, heldRow: held });
      highlightRef.current = null;
      setHighlightState(null);
      if (keyboard.current) {
        const first = enabledRows(subRef.current).find((row) => row.dataset.mi !== BACK_KEY);
        setHighlight(first?.dataset.mi ?? null);
      }
    } else if (view.kind === 'confirm' && confirmRef.current) {
      const destructiveRow = rowIn(main, rowKey(view.item.key));
      void confirmEnter({
        parent: subRef.current ?? main,
        confirm: confirmRef.current,
        destructiveRow,
        above: live.current.above,
        bounds: screenBounds(),
        reduced,
      });
      highlightRef.current = null;
      setHighlightState(null);
      if (keyboard.current) {
        setHighlight(CANCEL_KEY);
        confirmRef.current.focus({ preventScroll: true });
      }
    }
    // The entrance runs once per view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view]);

  // Listeners for the life of the layer.
  useEffect(() => {
    const layer = layerRef.current!;
    const panels = () =>
      [mainRef.current, subRef.current, confirmRef.current].filter(Boolean) as HTMLElement[];
    const onPanel = (target: EventTarget | null) =>
      target instanceof Node ? panels().some((panel) => panel.contains(target)) : false;

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      event.preventDefault();
      event.stopPropagation();
      if (closing.current) return;
      const target = event.target as Node | null;
      if (onPanel(target)) {
        if (live.current.view.kind === 'sub' && !subRef.current?.contains(target)) {
          backToParent();
          return;
        }
        keyboard.current = false;
        tracked.current = {
          id: event.pointerId,
          x: event.clientX,
          y: event.clientY,
          moved: false,
          inMenu: true,
        };
        setHighlight(rowAt(event.clientX, event.clientY));
        return;
      }
      swallowNextClick();
      const onCopy = source.kind === 'row' && target instanceof Node && previewRef.current?.contains(target);
      if (onCopy && live.current.onOpenPreview) close(live.current.onOpenPreview);
      else close();
    };

    const onPointerMove = (event: PointerEvent) => {
      if (closing.current) return;
      const press = tracked.current;
      if (press && event.pointerId === press.id) {
        if (!press.moved && Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_SLOP) {
          press.moved = true;
        }
        if (press.moved || press.inMenu) setHighlight(rowAt(event.clientX, event.clientY));
        return;
      }
      if (event.pointerType === 'mouse' || event.pointerType === 'pen') {
        keyboard.current = false;
        setHighlight(rowAt(event.clientX, event.clientY));
      }
    };

    const onPointerUp = (event: PointerEvent) => {
      const press = tracked.current;
      if (!press || event.pointerId !== press.id) return;
      tracked.current = null;
      cancelDwell();
      if (closing.current) return;
      const key = rowAt(event.clientX, event.clientY);
      const pick = key !== null && (press.moved || press.inMenu);
      if (pick || (!press.inMenu && source.kind === 'button'))
        swallowUntil.current = Date.now() + PICK_SWALLOW_MS;
      if (pick) activate(key);
      else if (press.moved && key === null && event.pointerType !== 'mouse') setHighlight(null);
    };

    const onPointerCancel = (event: PointerEvent) => {
      if (!tracked.current || event.pointerId !== tracked.current.id) return;
      tracked.current = null;
      cancelDwell();
      setHighlight(null);
    };

    const onClick = (event: MouseEvent) => {
      const inside = event.target instanceof Node && layer.contains(event.target);
      const swallowed = Date.now() < swallowUntil.current;
      swallowUntil.current = 0;
      if (!inside && !swallowed) return;
      event.preventDefault();
      event.stopPropagation();
      if (!inside || swallowed || closing.current) return;
      const row = (event.target as Element).closest<HTMLElement>('[data-mi]');
      const panel = activePanel();
      if (row && panel?.contains(row) && row.getAttribute('aria-disabled') !== 'true')
        activate(row.dataset.mi!);
    };

    const onTouchMove = (event: TouchEvent) => {
      const body = (event.target as Element | null)?.closest?.(`.${MENU_BODY_CLASS}`);
      if (body && onPanel(body) && body.scrollHeight - body.clientHeight > 1) return;
      if (event.cancelable) event.preventDefault();
    };

    const onWheel = (event: WheelEvent) => {
      if (!onPanel(event.target)) close();
    };
    const onResize = () => close();

    const onKeyDown = (event: KeyboardEvent) => {
      if (closing.current) return;
      const rows = enabledRows(activePanel());
      const keys = rows.map((row) => row.dataset.mi!);
      const index = highlightRef.current === null ? -1 : keys.indexOf(highlightRef.current);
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
          if (live.current.view.kind === 'menu' && item?.submenu && index >= 0) openSubmenu(item.key);
          else handled = false;
          break;
        }
        case 'ArrowLeft':
          if (live.current.view.kind === 'sub') backToParent();
          else handled = false;
          break;
        case 'Enter':
        case ' ':
          activate(index >= 0 ? keys[index]! : null);
          break;
        case 'Escape':
          if (live.current.view.kind === 'sub') backToParent();
          else close();
          break;
        case 'Tab':
          close();
          break;
        default:
          handled = false;
      }
      if (handled) {
        event.preventDefault();
        event.stopPropagation();
        if (event.key !== 'Escape' && event.key !== 'Tab') keyboard.current = true;
        return;
      }
      if ([...event.key].length !== 1 || event.key.trim() === '' || event.metaKey || event.ctrlKey) return;
      const now = Date.now();
      const typed = now - typeAhead.current.at > TYPE_AHEAD_MS ? '' : typeAhead.current.text;
      const text = typed + event.key.toLowerCase();
      typeAhead.current = { text, at: now };
      if (keys.length === 0) return;
      const start = index < 0 ? 0 : text.length === 1 ? index + 1 : index;
      for (let step = 0; step < keys.length; step += 1) {
        const at = (start + step) % keys.length;
        if ((rows[at]!.textContent ?? '').trim().toLowerCase().startsWith(text)) {
          keyboard.current = true;
          move(at);
          break;
        }
      }
    };

    const unregisterBack = registerBackHandler(() => {
      if (closing.current) return false;
      if (live.current.view.kind === 'sub') backToParent();
      else close();
      return true;
    }, layer);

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
    const pending = timers.current;
    return () => {
      for (const [type, listener, options] of documentListeners)
        document.removeEventListener(type, listener, options);
      for (const [type, listener, options] of windowListeners)
        window.removeEventListener(type, listener, options);
      unregisterBack();
      cancelDwell();
      for (const id of pending) window.clearTimeout(id);
      pending.clear();
      // However the layer goes, the held row and a morph button show again.
      lifted.current?.release();
      sourceElement?.classList.remove(MORPH_HIDDEN_CLASS);
    };
    // Installed once; handlers read the latest state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ordered = useMemo(() => {
    const list = groups.filter((group) => group.length > 0);
    return above ? [...list].reverse().map((group) => [...group].reverse()) : list;
  }, [groups, above]);

  const id = (key: string) => `${prefix}-${key}`;
  const state = closed ? 'closed' : 'open';
  const active = view.kind;
  const submenuItem = view.kind === 'sub' ? groups.flat().find((item) => item.key === view.key) : undefined;
  const subItems = submenuItem?.submenu ?? [];
  const orderedSub = above ? [...subItems].reverse() : subItems;
  const stopContextMenu = (event: ReactMouseEvent) => event.preventDefault();
  const hidden: CSSProperties = { visibility: 'hidden' };

  const renderItem = (item: AnchoredMenuItem) => (
    <MenuRow
      key={item.key}
      id={id(rowKey(item.key))}
      rowKey={rowKey(item.key)}
      label={menuLabel(item.label)}
      detail={item.detail}
      icon={item.icon}
      checked={item.checked}
      disabled={item.disabled}
      destructive={item.destructive}
      hasSubmenu={!!item.submenu}
      highlighted={highlight === rowKey(item.key)}
      testId={item.testId}
    />
  );

  return (
    <div
      ref={layerRef}
      className="anchored-menu-layer"
      data-testid={testId}
      data-state={state}
      data-source={source.kind}
      onContextMenu={stopContextMenu}
    >
      {source.kind === 'row' ? (
        <>
          <div ref={backdropRef} className="anchored-menu-backdrop" style={{ opacity: 0 }} />
          <div
            ref={previewRef}
            className="anchored-menu-preview"
            data-testid={testId ? `${testId}-preview` : undefined}
          >
            <div ref={shadowRef} className="anchored-menu-preview-shadow" style={{ opacity: 0 }} />
          </div>
        </>
      ) : (
        <div className="anchored-menu-catcher" />
      )}
      <div
        ref={mainRef}
        role="menu"
        aria-label={subject}
        aria-activedescendant={active === 'menu' && highlight ? id(highlight) : undefined}
        tabIndex={-1}
        className="anchored-menu-panel"
        data-state={state}
        data-view={active}
        style={hidden}
      >
        <div className={MENU_BODY_CLASS}>
          {ordered.map((group, index) => (
            <div key={index} className="anchored-menu-group-wrap">
              {index > 0 && <div role="separator" className="anchored-menu-separator" />}
              <div role="group">{group.map(renderItem)}</div>
            </div>
          ))}
        </div>
        <div className={MENU_VEIL_CLASS} aria-hidden="true" />
      </div>
      {submenuItem && (
        <div
          ref={subRef}
          role="menu"
          aria-label={menuLabel(submenuItem.label)}
          aria-activedescendant={highlight ? id(highlight) : undefined}
          tabIndex={-1}
          className="anchored-menu-panel"
          data-submenu=""
          data-state={state}
          style={hidden}
        >
          <div className={MENU_BODY_CLASS}>
            <MenuRow
              id={id(BACK_KEY)}
              rowKey={BACK_KEY}
              head
              accessibleName={t('back')}
              label={
                <>
                  <Glyph name="chevron-left" /> <strong>{menuLabel(submenuItem.label)}</strong>
                </>
              }
              highlighted={highlight === BACK_KEY}
            />
            <div role="separator" className="anchored-menu-separator" />
            {orderedSub.map(renderItem)}
          </div>
        </div>
      )}
      {view.kind === 'confirm' && (
        <div
          ref={confirmRef}
          role="menu"
          aria-label={`${menuLabel(view.item.label)} ${subject}`}
          aria-activedescendant={highlight ? id(highlight) : undefined}
          tabIndex={-1}
          className="anchored-menu-panel"
          data-confirm=""
          data-state={state}
          data-testid={testId ? `${testId}-confirm` : undefined}
          style={hidden}
        >
          <div className={MENU_BODY_CLASS}>
            <div className="anchored-menu-subject">{subject}</div>
            <div role="separator" className="anchored-menu-separator" />
            <MenuRow
              id={id(CONFIRM_KEY)}
              rowKey={CONFIRM_KEY}
              label={menuLabel(view.item.label)}
              icon={<Glyph name="trash" />}
              destructive
              highlighted={highlight === CONFIRM_KEY}
              testId={view.item.testId ? `${view.item.testId}-confirm` : undefined}
            />
            <div role="separator" className="anchored-menu-separator" />
            <MenuRow
              id={id(CANCEL_KEY)}
              rowKey={CANCEL_KEY}
              label={t('cancel')}
              highlighted={highlight === CANCEL_KEY}
            />
          </div>
        </div>
      )}
    </div>
  );
}

const pointerStart = (pointer: MenuPointer) => ({ id: pointer.id, x: pointer.x, y: pointer.y });

/** A press still down, as a menu trigger hands it over. */
export type MenuTriggerPress = MenuPointer | null;

/** Props that make a control open a menu: at once on a press, or in keyboard mode on a detail-0 click. */
export function menuTriggerProps(open: (press: MenuTriggerPress, element: HTMLElement) => void) {
  return {
    'aria-haspopup': 'menu' as const,
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (!event.isPrimary || event.button !== 0) return;
      event.preventDefault();
      event.stopPropagation();
      open({ id: event.pointerId, x: event.clientX, y: event.clientY }, event.currentTarget);
    },
    onClick(event: ReactMouseEvent<HTMLElement>) {
      event.stopPropagation();
      if (event.detail === 0) open(null, event.currentTarget);
    },
  };
}

/** The `button` source a trigger's press makes. */
export function buttonSource(
  press: MenuTriggerPress,
  element: HTMLElement,
  morph = false,
): AnchoredMenuSource {
  return press
    ? { kind: 'button', element, morph, pointer: press }
    : { kind: 'button', element, morph, keyboard: true };
}
