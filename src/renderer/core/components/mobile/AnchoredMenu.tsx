// The phone-style action menu: a glass card grown out of the control, point or held row that opened it,
// with one level of submenus, destructive items confirmed inside the menu, press-drag-release picking,
// keyboard navigation with type-ahead, and back closing a submenu first. The chosen action runs after the
// menu has gone, right after `onClose`.
import {
  useMemo,
  useState,
  type PointerEvent as ReactPointerEvent,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { menuLabel } from './menu-label.js';
import { MENU_BODY_CLASS, MENU_VEIL_CLASS } from './menu-motion.js';
import type { AnchoredMenuItem, AnchoredMenuSource, MenuPointer } from './menu-placement.js';
import { HIDDEN_PANEL, rowKey } from './menu-rows.js';
import { MenuConfirmPanel } from './MenuConfirmPanel.js';
import { MenuRow } from './MenuRow.js';
import { MenuSubmenuPanel } from './MenuSubmenuPanel.js';
import { useMenuLayer } from './use-menu-layer.js';
import './anchored-menu.css';

export interface AnchoredMenuProps {
  /**
   * Null shows no menu. Callers must keep the same object between renders while the menu is open,
   * since a new one counts as a new opening.
   */
  source: AnchoredMenuSource | null;
  groups: readonly (readonly AnchoredMenuItem[])[];
  subject: string;
  onClose: () => void;
  onOpenPreview?: () => void;
  testId?: string;
}

/**
 * Holds only the mounting rule: it pairs the source with a counter, uses the counter as the
 * layer's key, and puts the layer in the document body.
 */
export function AnchoredMenu(props: AnchoredMenuProps) {
  const { source } = props;
  // A new source (by identity) mounts a fresh layer; the old one goes without its exit or `onClose`.
  const [layer, setLayer] = useState({ source, key: 0 });
  // Setting state during render makes React render again before any child is shown, so no frame
  // mixes the new source with the old layer. The comparison ends the loop, as the next pass finds
  // the sources equal.
  if (layer.source !== source) setLayer({ source, key: layer.key + 1 });
  // The `document` check lets this render to nothing where there is no DOM to hold the portal.
  if (!source || typeof document === 'undefined') return null;
  return createPortal(<MenuLayer key={layer.key} {...props} source={source} />, document.body);
}

/**
 * Draws what `useMenuLayer` decides: the hook supplies the current view, the highlighted row and
 * the refs, and this component turns them into the main panel plus at most one submenu or
 * confirmation panel.
 */
function MenuLayer({
  source,
  groups,
  subject,
  onClose,
  onOpenPreview,
  testId,
}: AnchoredMenuProps & { source: AnchoredMenuSource }) {
  const {
    prefix,
    above,
    view,
    highlight,
    closed,
    layerRef,
    mainRef,
    subRef,
    confirmRef,
    backdropRef,
    previewRef,
    shadowRef,
  } = useMenuLayer({ source, groups, onClose, onOpenPreview });

  // Empty groups go first, so they leave no stray separator. When `above` is set, groups and their
  // items are both reversed: [[A, B], [C]] becomes [[C], [B, A]]. The spreads copy first because
  // `reverse` works in place and would change the caller's arrays.
  const ordered = useMemo(() => {
    const list = groups.filter((group) => group.length > 0);
    return above ? [...list].reverse().map((group) => [...group].reverse()) : list;
  }, [groups, above]);

  // Row ids and `aria-activedescendant` must be built by this same function, or the highlight
  // points at no element.
  const id = (key: string) => `${prefix}-${key}`;
  // Closing changes only this attribute; the elements stay mounted until the source changes or
  // becomes null.
  const state = closed ? 'closed' : 'open';
  const active = view.kind;
  // Looked up in the current groups on each render, so the submenu follows changed props and
  // disappears if its item does. The first match wins, so keys must be unique across groups.
  const submenuItem = view.kind === 'sub' ? groups.flat().find((item) => item.key === view.key) : undefined;
  const subItems = submenuItem?.submenu ?? [];
  // Reversed on the same condition as the main list, so both panels read in one direction.
  const orderedSub = above ? [...subItems].reverse() : subItems;
  // Keeps the browser's own context menu from opening over this one.
  const stopContextMenu = (event: ReactMouseEvent) => event.preventDefault();

  // Serves the main panel and the submenu alike. Both draw on one highlight and one set of ids, so
  // a submenu item must not reuse a main item's key.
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

  // Only a `row` source gets the backdrop, preview and shadow elements, so their refs stay null
  // for other kinds. The main panel names an active row only in the `menu` view; in the others the
  // highlight is handed to the open panel.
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
        style={HIDDEN_PANEL}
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
        <MenuSubmenuPanel
          panelRef={subRef}
          label={menuLabel(submenuItem.label)}
          highlight={highlight}
          id={id}
          state={state}
        >
          {orderedSub.map(renderItem)}
        </MenuSubmenuPanel>
      )}
      {view.kind === 'confirm' && (
        <MenuConfirmPanel
          panelRef={confirmRef}
          item={view.item}
          subject={subject}
          highlight={highlight}
          id={id}
          state={state}
          testId={testId}
        />
      )}
    </div>
  );
}

/** A press still down, as a menu trigger hands it over. */
export type MenuTriggerPress = MenuPointer | null;

/** Props that make a control open a menu: at once on a press, or in keyboard mode on a detail-0 click. */
export function menuTriggerProps(open: (press: MenuTriggerPress, element: HTMLElement) => void) {
  return {
    'aria-haspopup': 'menu' as const,
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      // Ignores further fingers of a multi-touch and every button but the main one.
      if (!event.isPrimary || event.button !== 0) return;
      // Cancelling the press suppresses the compatibility mouse events, but a click still follows,
      // which `onClick` has to tell apart.
      event.preventDefault();
      event.stopPropagation();
      // The pointer id and position go along so that the menu can take over the press while it is
      // still held.
      open({ id: event.pointerId, x: event.clientX, y: event.clientY }, event.currentTarget);
    },
    onClick(event: ReactMouseEvent<HTMLElement>) {
      event.stopPropagation();
      // A keyboard click has detail 0. A pointer click has a higher count and already opened the
      // menu on the press, so acting on it would open the menu twice.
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
  // A source carries either the pointer that is still down or the keyboard flag, never both, so a
  // null press selects keyboard mode.
  return press
    ? { kind: 'button', element, morph, pointer: press }
    : { kind: 'button', element, morph, keyboard: true };
}
