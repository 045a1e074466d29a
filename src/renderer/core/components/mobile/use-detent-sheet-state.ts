// Everything a detent sheet's body decides before it renders: its presentation for this opening, its heights
// from the detents, the window and the keyboard, its motion, its measurements and geometry, its drag, and
// how it is asked to close.
import { useId, useLayoutEffect, useRef, useState, type FocusEvent as ReactFocusEvent } from 'react';
import { useIsMobile, useMobileTier } from '../../hooks/device-adaptation.js';
import { useHinge } from '../../hooks/use-hinge.js';
import { useMobileReducedMotion } from '../../motion/reduced-motion.js';
import { useBackDismiss } from '../../navigation/use-back-dismiss.js';
import { useBrowserSheetSurface } from './BrowserSheetSurface.js';
import {
  KEYBOARD_FLOOR,
  detentHeight,
  isTypingField,
  sheetMaxHeight,
  type Detent,
  type SheetInput,
} from './detent-sheet-rules.js';
import { lastMobileKeyboardHeight, useMobileKeyboard, useMobileKeyboardOwner } from './keyboard-tracker.js';
import { readSafeInsets } from './popover-placement.js';
import { formSheetPage } from './form-sheet-page.js';
import { resolvePopupMode, type PopupKind, type SheetOpenChange } from './popup-mode.js';
import { readSafeTop } from './safe-top.js';
import type { SheetMemory } from './sheet-memory.js';
import { currentSheetTrigger } from './sheet-trigger.js';
import { useMeasuredFooter } from './use-measured-footer.js';
import { useSheetDismissal } from './use-sheet-dismissal.js';
import { useSheetDrag } from './use-sheet-drag.js';
import type { SheetLayout } from './sheet-layout.js';
import { useSheetMotionState } from './sheet-motion-state.js';
import { useSheetFrameWriters, type Presentation, type SheetView } from './use-sheet-frame-writers.js';
import { useSheetGeometry, useSheetGeometryPublication } from './use-sheet-geometry.js';
import { useSheetMeasurements } from './use-sheet-measurements.js';
import { useSheetMotion } from './use-sheet-motion.js';

/** The sheet's props as its body holds them, with the detents, dismissal and drag defaults applied. */
interface DetentSheetStateInput {
  open: boolean;
  onOpenChange: SheetOpenChange;
  detents: readonly Detent[];
  initialDetent?: Detent;
  /**
   * When set, it overrides the sheet's own detent state on each render.
   */
  detent?: Detent;
  onDetentChange?: (detent: Detent) => void;
  dismissible: boolean;
  popup?: PopupKind;
  sizedWidth?: number;
  browserDrag: boolean;
  memory: SheetMemory;
  onDismissed: () => void;
}

export function useDetentSheetState({
  open,
  onOpenChange,
  detents,
  initialDetent,
  detent: controlledDetent,
  onDetentChange,
  dismissible,
  popup,
  sizedWidth,
  browserDrag,
  memory,
  onDismissed,
}: DetentSheetStateInput) {
  const geometryId = useId();
  const tier = useMobileTier();
  const phoneShell = useIsMobile();
  const hinge = useHinge();
  useMobileKeyboardOwner();
  const keyboard = useMobileKeyboard();
  const reducedMotion = useMobileReducedMotion();
  const panelRef = useRef<HTMLDivElement | null>(null);
  // Held in state as well as in a ref, since attaching the panel must re-render for the hooks that
  // take the element itself.
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const [measure, setMeasure] = useState<HTMLDivElement | null>(null);
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  const footerElement = useRef<HTMLElement | null>(null);
  const { attachFooter, footerHeight, footer: footerNode } = useMeasuredFooter(footerElement);
  const scrimElement = useRef<HTMLDivElement | null>(null);
  const accessoryRef = useRef<HTMLDivElement | null>(null);
  const [accessory, setAccessory] = useState<HTMLDivElement | null>(null);
  // The frame-by-frame writers reach the panel and the accessory slot through refs.
  useLayoutEffect(() => {
    panelRef.current = panel;
    accessoryRef.current = accessory;
  });

  // The trigger and the presentation are taken once per opening.
  const [trigger] = useState(() => {
    const taken = currentSheetTrigger();
    memory.remember({ trigger: taken });
    return taken;
  });
  const [presentation] = useState<Presentation>(() => {
    // Without a popup kind the result is a plain sheet, whatever the device. The second argument
    // is true outside the phone shell, and inside it for the compact tier.
    const mode = popup === undefined ? 'sheet' : resolvePopupMode(popup, !phoneShell || tier === 'compact');
    // Anchoring needs something to anchor to: the trigger's element or a remembered rectangle.
    // With neither, an 'anchored' mode falls through to a form, or to 'sized' when a width was
    // given.
    if (mode === 'anchored' && (trigger.element || memory.anchorRect)) return 'anchored';
    if (mode === 'form' || mode === 'anchored') return sizedWidth !== undefined ? 'sized' : 'form';
    return 'sheet';
  });
  const form = presentation === 'form' || presentation === 'sized';
  // Fixed at mount like the presentation; a browserDrag change during the opening would otherwise
  // swap the element handed to back dismissal.
  const [native] = useState(() => browserDrag && presentation === 'sheet');
  const [safeTop] = useState(() => readSafeTop());
  const [safeBottom] = useState(() => readSafeInsets().bottom);
  const [detent, setDetentState] = useState<Detent>(
    controlledDetent ?? initialDetent ?? detents[0] ?? 'large',
  );
  // The controlled detent wins, so the local state counts only while no detent prop is given.
  const current = controlledDetent ?? detent;
  const { viewportHeight, fitHeight, accessoryHeight, fitNow } = useSheetMeasurements({
    measure,
    header,
    presentation,
    memory,
    accessory,
  });
  // Focus on a field of the panel expects the keyboard before the host announces it.
  const [expectKeyboard, setExpectKeyboard] = useState(false);
  const [holdHeight, setHoldHeight] = useState(0);
  // Once the host announces the keyboard, the expectation has served.
  if (keyboard.visible && expectKeyboard) setExpectKeyboard(false);

  // Keyboard height used for layout. The announced height comes first; between focus and that
  // announcement the last known height stands in, so with 300 remembered the sheet already lays
  // out for 300. A form ignores the expectation and waits for the real keyboard.
  const layoutKeyboard = keyboard.visible
    ? keyboard.height
    : expectKeyboard && !form
      ? lastMobileKeyboardHeight()
      : 0;
  const input: SheetInput = {
    detents,
    viewportHeight,
    safeTop,
    fitHeight,
    keyboardHeight: layoutKeyboard,
    keyboardFloor: KEYBOARD_FLOOR,
    holdHeight,
  };
  const maxHeight = sheetMaxHeight(input);
  // Kept in the order of detents, so an index into one is valid for the other.
  const restHeights = detents.map((each) => detentHeight(each, input));
  const smallest = Math.min(...restHeights);
  const large = detents.includes('large') ? detentHeight('large', input) : null;
  // With large present, this is the lowest rest distinct from it. Rests of 300 and 700, 700 being
  // large, give 300; rests of 699.5 and 700 give 700, because a rest within 1px of large is
  // dropped.
  const lowest = Math.min(...restHeights.filter((each) => large === null || each < large - 1), large ?? 0);
  // Only the 'sheet' presentation is lifted by the keyboard; the others get its height through the
  // layout but a lift of 0.
  const lift = presentation === 'sheet' ? layoutKeyboard : 0;

  // One state for the sheet's motion and its drag: the height, the animation, the gesture under way.
  const sheet = useSheetMotionState();
  const { height, accessoryOffset } = sheet;
  const browserSurface = useBrowserSheetSurface(height);
  const [atLarge, setAtLarge] = useState(false);
  // Snapshot of this render's inputs and derived heights. Motion and drag take it directly; the
  // frame writers and geometry read it through view.
  const layout: SheetLayout = {
    ...input,
    open,
    presentation,
    form,
    native,
    reducedMotion,
    dismissible,
    current,
    maxHeight,
    restHeights,
    smallest,
    lowest,
    large,
    accessoryHeight,
    safeBottom,
  };
  const view = useRef<SheetView>(layout);
  // Updated after commit, and before any layout effects of the hooks called below, because effects
  // in a component run in call order. Moving this lower could let them read the previous render's
  // layout.
  useLayoutEffect(() => {
    view.current = layout;
  });

  const dismissal = useSheetDismissal(open, dismissible, onOpenChange);

  // ---- Geometry, coalesced to one publication per frame ----
  const geometry = useSheetGeometry({
    geometryId,
    viewRef: view,
    panelRef,
    footerRef: footerElement,
  });

  // ---- Frame-by-frame writers: the panel's offset, the footer and accessory, the scrim, the recede ----
  useSheetFrameWriters({
    viewRef: view,
    height,
    accessoryOffset,
    panelRef,
    footerRef: footerElement,
    accessoryRef,
    scrimRef: scrimElement,
    setAtLarge,
    geometryId,
    scheduleGeometry: geometry.scheduleGeometry,
  });

  useSheetGeometryPublication(geometry, { open, presentation, panel, footerNode, sheet });

  // ---- Motion: open, settle, change detent, close; following the keyboard and the accessory row ----
  const { settleTo, setDetent } = useSheetMotion(sheet, layout, {
    setDetentState,
    onDetentChange,
    setHoldHeight,
    onDismissed,
  });

  const onPanelFocus = (event: ReactFocusEvent<HTMLDivElement>) => {
    // Nothing is expected outside the 'sheet' presentation, once the keyboard is up, or when no
    // earlier keyboard height is known, as there would be no height to reserve.
    if (presentation !== 'sheet' || keyboard.visible || lastMobileKeyboardHeight() <= 0) return;
    if (!isTypingField(event.target)) return;
    fitNow();
    setExpectKeyboard(true);
  };
  const onPanelBlur = (event: ReactFocusEvent<HTMLDivElement>) => {
    // relatedTarget is the element gaining focus. Moving from one typing field to another keeps
    // the expectation, which avoids dropping the reserved height and adding it again.
    if (!isTypingField(event.relatedTarget)) setExpectKeyboard(false);
  };

  const { close } = dismissal;
  // A sheet that is not dismissible passes no handler. In native mode the browser surface is
  // handed over in place of the panel.
  useBackDismiss(
    open,
    dismissible ? () => close('back') : undefined,
    native ? browserSurface.surface : panel,
  );

  // ---- Drag ----
  const drag = useSheetDrag(sheet, layout, { onOpenChange, browserSurface, settleTo, setDetent });

  // Placement for both form kinds, from the hinge, the trigger's point and the window. innerWidth
  // is read during render, so a width change takes effect only with the next render.
  const page = form
    ? formSheetPage(hinge, trigger.point, { width: window.innerWidth, height: viewportHeight })
    : null;

  return {
    presentation,
    form,
    native,
    current,
    atLarge,
    reducedMotion,
    trigger,
    page,
    viewportHeight,
    safeTop,
    layoutKeyboard,
    lift,
    maxHeight,
    setPanel,
    setHeader,
    setMeasure,
    accessory,
    setAccessory,
    accessoryHeight,
    footerHeight,
    attachFooter,
    scrimElement,
    browserSurface,
    dismissal,
    drag,
    onPanelFocus,
    onPanelBlur,
  };
}
