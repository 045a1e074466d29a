// The phone sheet: a bottom panel resting at detents that the finger drags between or away, or on wider
// screens a centred form card or a card anchored to its control. Closed, it costs one state hook.
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useState, type ReactNode } from 'react';
import { useRetainAdaptivePresentation } from '../../hooks/adaptive-presentation.js';
import type { Detent } from './detent-sheet-rules.js';
import { trackSheetTriggers } from './sheet-trigger.js';
import { renderAnchoredSheet } from './AnchoredSheet.js';
import { renderSheetContents } from './SheetContents.js';
import { SheetFormCard } from './SheetFormCard.js';
import { SheetPanel } from './SheetPanel.js';
import { SheetScrim } from './SheetScrim.js';
import type { PopupKind, SheetOpenChange } from './popup-mode.js';
import type { SheetContentProps } from './sheet-content.js';
import { SheetMemory } from './sheet-memory.js';
import { useDetentSheetState } from './use-detent-sheet-state.js';
import './floating.css';

export interface DetentSheetProps {
  open: boolean;
  onOpenChange: SheetOpenChange;
  detents?: readonly Detent[];
  initialDetent?: Detent;
  detent?: Detent;
  onDetentChange?: (detent: Detent) => void;
  title?: ReactNode;
  sizedTitle?: ReactNode;
  ariaLabel?: string;
  headerAction?: ReactNode;
  leading?: ReactNode;
  hideClose?: boolean;
  footer?: ReactNode;
  dismissible?: boolean;
  popup?: PopupKind;
  popupWidth?: number;
  sizedWidth?: number;
  sizedHeight?: number;
  formMaxWidth?: number;
  dockOnKeyboard?: boolean;
  flush?: boolean;
  /** The panel rides a native scroll surface: only where the engine supports native swipe scrolling. */
  browserDrag?: boolean;
  surface?: string;
  testId?: string;
  children?: ReactNode;
}

export { sheetRecede } from './sheet-recede.js';
export { ACCESSORY_TRANSITION, keyboardRideTransition } from './sheet-timing.js';
export { useMeasuredFooter } from './use-measured-footer.js';

/**
 * Keeps the body mounted for longer than open is true. Opening mounts it at once, but closing only
 * passes open as false; the body stays until onDismissed is called, which leaves time for the
 * closing movement.
 */
export function DetentSheet(props: DetentSheetProps) {
  const [present, setPresent] = useState(props.open);
  // Held here rather than in the body, so it survives the body's unmounting between two openings.
  // The initialiser function creates it once.
  const [memory] = useState(() => new SheetMemory());
  useRetainAdaptivePresentation(props.open);
  // Runs while the sheet is still closed, because the press that opens it comes before the body
  // mounts.
  useEffect(() => trackSheetTriggers(), []);
  // Set during render, so the body mounts in the same update that opens the sheet. The condition
  // is false on the repeat, so it does not loop.
  if (props.open && !present) setPresent(true);
  if (!present) return null;
  return <DetentSheetBody {...props} memory={memory} onDismissed={() => setPresent(false)} />;
}

/**
 * Takes state and measurements from useDetentSheetState, builds the contents once and hands them
 * to one of three frames: the anchored card, the form card or the bottom panel. Close requests
 * from the contents and the frames go through the close function in sheet.dismissal.
 */
function DetentSheetBody(props: DetentSheetProps & { memory: SheetMemory; onDismissed: () => void }) {
  const {
    open,
    detents = ['medium', 'large'],
    title,
    sizedTitle,
    ariaLabel,
    headerAction,
    leading,
    hideClose,
    footer,
    dismissible = true,
    popupWidth = 340,
    sizedWidth,
    sizedHeight,
    formMaxWidth = 460,
    dockOnKeyboard = false,
    flush,
    browserDrag = false,
    surface,
    testId,
    children,
    memory,
  } = props;
  // The spread also carries memory and onDismissed. The names listed after it replace the raw
  // props with the defaults chosen above, so the hook and the markup work from the same values.
  const sheet = useDetentSheetState({ ...props, detents, dismissible, browserDrag });
  const { presentation, form, current, atLarge, reducedMotion, trigger, setPanel, setAccessory } = sheet;
  const { accessory, accessoryHeight, footerHeight, setHeader, setMeasure, native } = sheet;
  const { close } = sheet.dismissal;

  // Only a string can serve as an accessible label. A title given as an element is passed over for
  // a string sizedTitle, and with neither the label is undefined, so such callers need ariaLabel.
  const label =
    ariaLabel ??
    (typeof title === 'string' ? title : typeof sizedTitle === 'string' ? sizedTitle : undefined);
  const {
    header: headerNode,
    body,
    shownTitle,
  } = renderSheetContents({
    sized: presentation === 'sized',
    title,
    sizedTitle,
    hideClose,
    headerAction,
    leading,
    form,
    headerRef: setHeader,
    onOpenChange: (next, reason) => {
      // The contents can only ask to close, and only with a reason; a request to open is ignored.
      if (!next && reason) close(reason);
    },
    atLarge: current === 'large' && atLarge,
    anchored: presentation === 'anchored',
    flush,
    allowScrollChain: native,
    footer,
    footerHeight,
    measureRef: setMeasure,
    accessory,
    accessoryHeight,
    reducedMotion,
    children,
  });

  // Returns before the Radix dialog because the popover brings its own portal, focus handling and
  // Escape listener. It comes after the hooks, so a change of presentation does not alter their
  // order.
  if (presentation === 'anchored') {
    return renderAnchoredSheet({
      shownTitle,
      headerAction,
      leading,
      flush,
      open,
      trigger,
      anchorRect: memory.anchorRect,
      setAnchorRect: (rect) => {
        // The remembered box comes back as anchorRect, so the card can still be placed when its
        // trigger has been removed or is not displayed.
        memory.remember({ anchorRect: rect });
      },
      width: popupWidth,
      label,
      testId,
      dismissible,
      onOpenChange: (next, reason) => {
        if (!next && reason) close(reason);
      },
      body,
      footer,
      setAccessory: setAccessory,
      setCard: setPanel,
    });
  }

  // Shared by the form card and the panel. forceMount keeps the content in the document while it
  // closes, and the explicit undefined tells Radix that the missing description is intended.
  // contentHandlers comes last, so a handler of the same name there would win.
  const content: SheetContentProps = {
    forceMount: true as const,
    'aria-describedby': undefined,
    'data-testid': testId,
    'data-sheet-surface': surface,
    'data-state': open ? 'open' : 'closed',
    onOpenAutoFocus: (event: Event) => {
      // Radix would otherwise focus the first tabbable element, and a text field there could raise
      // the on-screen keyboard. The content element takes focus instead, without scrolling.
      event.preventDefault();
      (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
    },
    ...sheet.dismissal.contentHandlers,
  };
  const parts = { label, header: headerNode, body, footer };

  // The portal is force-mounted too, so scrim and content outlast open turning false and leave
  // only when DetentSheet drops the body. Either frame gets the same content and parts; the form
  // card learns from tall whether large is among the detents.
  return (
    <Dialog.Root open={open} onOpenChange={sheet.dismissal.onDialogOpenChange} modal>
      <Dialog.Portal forceMount>
        <SheetScrim form={form} open={open} shared={sheet.dismissal.shared} elementRef={sheet.scrimElement} />
        {form ? (
          <SheetFormCard
            content={content}
            contents={parts}
            presentation={presentation === 'sized' ? 'sized' : 'form'}
            page={sheet.page}
            safeTop={sheet.safeTop}
            layoutKeyboard={sheet.layoutKeyboard}
            sizedWidth={sizedWidth}
            sizedHeight={sizedHeight}
            formMaxWidth={formMaxWidth}
            tall={detents.includes('large')}
            setPanel={setPanel}
            setAccessory={setAccessory}
          />
        ) : (
          <SheetPanel
            content={content}
            contents={parts}
            testId={testId}
            surface={surface}
            open={open}
            current={current}
            maxHeight={sheet.maxHeight}
            lift={sheet.lift}
            reducedMotion={reducedMotion}
            dockOnKeyboard={dockOnKeyboard}
            native={native}
            setSurface={sheet.browserSurface.setSurface}
            dismissible={dismissible}
            close={close}
            viewportHeight={sheet.viewportHeight}
            drag={sheet.drag}
            onFocus={sheet.onPanelFocus}
            onBlur={sheet.onPanelBlur}
            setPanel={setPanel}
            setAccessory={setAccessory}
            attachFooter={sheet.attachFooter}
          />
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
