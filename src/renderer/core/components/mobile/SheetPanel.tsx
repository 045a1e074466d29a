// A detent sheet shown as the bottom panel: the keyboard's underlay, and the panel itself, on its own or
// riding a native scroll surface. The panel lifts over the keyboard and may carry a dock-colour tail.
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties, FocusEvent as ReactFocusEvent, PointerEvent as ReactPointerEvent } from 'react';
import type { Detent } from './detent-sheet-rules.js';
import { lastMobileKeyboardHeight } from './keyboard-tracker.js';
import type { SheetCloseReason } from './popup-mode.js';
import { BrowserSheetSurface } from './BrowserSheetSurface.js';
import type { SheetContentParts, SheetContentProps } from './sheet-content.js';
import { FADE_MS, KEYBOARD_RIDE_CSS } from './sheet-timing.js';
import type { useSheetDrag } from './use-sheet-drag.js';

/** The dock-colour tail (px) a docking sheet carries below its panel while it rides the keyboard. */
const DOCK_TAIL = 96;

interface SheetPanelProps {
  content: SheetContentProps;
  contents: SheetContentParts;
  testId: string | undefined;
  surface: string | undefined;
  open: boolean;
  current: Detent;
  /**
   * The panel is given this height at every detent; the detent itself is only passed on as an
   * attribute.
   */
  maxHeight: number;
  /** How far (px) the panel rides up over the keyboard. */
  lift: number;
  reducedMotion: boolean;
  dockOnKeyboard: boolean;
  /**
   * True wraps the panel in a browser scroll surface; false makes the panel itself the dialog
   * content. The surface setter, dismissible, close and viewportHeight are used only when this is
   * true.
   */
  native: boolean;
  setSurface: (element: HTMLDivElement | null) => void;
  dismissible: boolean;
  close: (reason: SheetCloseReason) => void;
  viewportHeight: number;
  drag: ReturnType<typeof useSheetDrag>;
  onFocus: (event: ReactFocusEvent<HTMLDivElement>) => void;
  onBlur: (event: ReactFocusEvent<HTMLDivElement>) => void;
  setPanel: (element: HTMLDivElement | null) => void;
  setAccessory: (element: HTMLDivElement | null) => void;
  /**
   * Receives the footer element when it mounts and null when it goes away; without a footer it is
   * not called.
   */
  attachFooter: (element: HTMLElement | null) => void;
}

/**
 * Both layouts share the same panel props and children, and differ in which element is the dialog
 * content and which one is lifted.
 */
export function SheetPanel({
  content,
  contents: { label, header, body, footer },
  testId,
  surface,
  open,
  current,
  maxHeight,
  lift,
  reducedMotion,
  dockOnKeyboard,
  native,
  setSurface,
  dismissible,
  close,
  viewportHeight,
  drag: { onPointerDown, onPointerMove, endGesture, onSurfaceTouchStart, onSurfaceTouchEnd },
  onFocus,
  onBlur,
  setPanel,
  setAccessory,
  attachFooter,
}: SheetPanelProps) {
  // A lift above zero is the one sign used for a raised keyboard; the offsets, paddings and data
  // attributes below all follow from it.
  const keyboardUp = lift > 0;
  // A lift of 300 gives a translate of "0 -300px", so the panel moves without changing its height.
  // The safe-area padding is dropped meanwhile, since the panel then ends at the keyboard and not
  // at the screen edge. With reduced motion, opening and closing show as an opacity fade.
  const panelStyle: CSSProperties = {
    height: maxHeight,
    translate: keyboardUp ? `0 ${-lift}px` : '0 0',
    opacity: reducedMotion ? (open ? 1 : 0) : undefined,
    transition: `translate ${KEYBOARD_RIDE_CSS}${reducedMotion ? `, opacity ${FADE_MS}ms ease` : ''}`,
    paddingBottom: keyboardUp ? 0 : 'var(--safe-b, 0px)',
  };
  // Using the last known keyboard height keeps the underlay from collapsing when the lift returns
  // to 0: with 300 remembered it stays 300 px tall while it slides out by its own full height.
  const underlayHeight = Math.max(lift, lastMobileKeyboardHeight());

  // Kept in one object so that the handlers, state attributes and style land together on the panel
  // element in either layout.
  const panelProps = {
    className: 'detent-sheet',
    'data-testid': testId,
    'data-sheet-surface': surface,
    'data-state': open ? 'open' : 'closed',
    'data-presentation': 'sheet',
    'data-detent': current,
    'data-keyboard-lift': keyboardUp ? String(lift) : undefined,
    'data-dock-tail': dockOnKeyboard && keyboardUp ? '' : undefined,
    style: { ...panelStyle, ['--sheet-dock-tail' as string]: `${DOCK_TAIL}px` } as CSSProperties,
    onPointerDown,
    onPointerMove,
    // The second argument says whether the gesture was cancelled: false for a real release, true
    // when the browser took the pointer away.
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => endGesture(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => endGesture(event, true),
    onFocus,
    onBlur,
  };
  // The title is hidden from view but gives the dialog its accessible name. The footer keeps 12 px
  // from the bottom edge and adds the safe-area inset only while the keyboard is down, matching
  // the panel's padding.
  const panelChildren = (
    <>
      <Dialog.Title className="dls-visually-hidden">{label}</Dialog.Title>
      {header}
      {body}
      {footer != null && (
        <div
          ref={attachFooter}
          className="sheet-footer"
          data-sheet-footer=""
          style={{ bottom: keyboardUp ? 12 : 'calc(var(--safe-b, 0px) + 12px)' }}
        >
          {footer}
        </div>
      )}
      <div data-sheet-accessory="" className="sheet-accessory" ref={setAccessory} />
    </>
  );

  // In the native layout asChild merges the dialog content into the surface, so the test id and
  // surface attribute from content are cleared there and stay on the inner panel alone. The
  // translate and its transition move the other way, from panel to surface; set on both, the lift
  // would be applied twice.
  return (
    <>
      <div
        className="sheet-keyboard-underlay"
        data-sheet-keyboard-underlay=""
        aria-hidden="true"
        style={{
          height: underlayHeight,
          transform: open && keyboardUp ? 'translateY(0)' : 'translateY(100%)',
          transition: `transform ${KEYBOARD_RIDE_CSS}`,
        }}
      />
      {native ? (
        <Dialog.Content {...content} data-testid={undefined} data-sheet-surface={undefined} asChild>
          <BrowserSheetSurface
            setSurface={setSurface}
            open={open}
            dismissible={dismissible}
            onOpenChange={(next, reason) => {
              // Only a closing that carries a reason is passed on; reports of opening, or of
              // closing without a reason, are dropped.
              if (!next && reason) close(reason);
            }}
            viewportHeight={viewportHeight}
            style={{ translate: panelStyle.translate, transition: panelStyle.transition }}
            onTouchStart={onSurfaceTouchStart}
            onTouchEnd={() => onSurfaceTouchEnd(false)}
            onTouchCancel={() => onSurfaceTouchEnd(true)}
          >
            <div
              {...panelProps}
              ref={setPanel}
              data-native=""
              style={{ ...panelProps.style, translate: undefined, transition: undefined }}
            >
              {panelChildren}
            </div>
          </BrowserSheetSurface>
        </Dialog.Content>
      ) : (
        <Dialog.Content {...content} {...panelProps} ref={setPanel}>
          {panelChildren}
        </Dialog.Content>
      )}
    </>
  );
}
