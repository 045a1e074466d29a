// The phone sheet: a bottom panel resting at detents that the finger drags between or away, or on wider
// screens a centred form card or a card anchored to its control. Closed, it costs one state hook.
import * as Dialog from '@radix-ui/react-dialog';
import { animate, useMotionValue, type AnimationPlaybackControls, type Transition } from 'motion/react';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent as ReactFocusEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useIsMobile, useMobileTier } from '../../hooks/device-adaptation.js';
import { useRetainAdaptivePresentation } from '../../hooks/adaptive-presentation.js';
import { useHinge } from '../../hooks/use-hinge.js';
import { useMobileReducedMotion } from '../../motion/reduced-motion.js';
import { EASE, SPRING } from '../../motion/tokens.js';
import { useBackDismiss } from '../../navigation/use-back-dismiss.js';
import { isInsideToast } from '../toast/ToastProvider.js';
import {
  KEYBOARD_FLOOR,
  detentHeight,
  isTypingField,
  keyboardLeaveHold,
  sheetMaxHeight,
  sheetRecedeFor,
  type Detent,
  type SheetInput,
} from './detent-sheet-rules.js';
import { lastMobileKeyboardHeight, useMobileKeyboard, useMobileKeyboardOwner } from './keyboard-tracker.js';
import { readSafeInsets, type Rect } from './popover-placement.js';
import { currentSheetTrigger, trackSheetTriggers, type SheetTrigger } from './sheet-trigger.js';
import { formSheetPage } from './form-sheet-page.js';
import { readRootSafeTop, readSafeTop } from './safe-top.js';
import { renderAnchoredSheet } from './AnchoredSheet.js';
import { BrowserSheetSurface, useBrowserSheetSurface } from './BrowserSheetSurface.js';
import { renderSheetContents } from './SheetContents.js';
import { SheetScrim, type ScrimShared } from './SheetScrim.js';
import {
  resolvePopupMode,
  type PopupKind,
  type SheetCloseReason,
  type SheetOpenChange,
} from './popup-mode.js';
import { setSheetRecede } from './sheet-recede.js';
import { useSheetGeometry, useSheetGeometryPublication } from './use-sheet-geometry.js';
import { useSheetDrag, type NativeSheetDrag, type SheetGesture } from './use-sheet-drag.js';
import { useSheetMeasurements } from './use-sheet-measurements.js';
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

/** What the sheet remembers across openings; it outlives the body. */
class SheetMemory {
  anchorRect: Rect | null = null;
  trigger: SheetTrigger | null = null;
  fitHeight: number | null = null;
  remember(part: Partial<Pick<SheetMemory, 'anchorRect' | 'trigger' | 'fitHeight'>>): void {
    Object.assign(this, part);
  }
}

/** How long (ms) a closing panel takes to leave, and a card or a faded panel to fade. */
const CLOSE_MS = 240;
const FADE_MS = 200;
const SCRIM_OPACITY = 0.3;
/** The dock-colour tail (px) a docking sheet carries below its panel while it rides the keyboard. */
const DOCK_TAIL = 96;

/** The keyboard's own slide, which the panel's lift, the dock strip and the form card's bottom space ride. */
export const keyboardRideTransition = { duration: 0.25, ease: [0.38, 0.7, 0.125, 1] } as const;
const KEYBOARD_RIDE_CSS = '250ms cubic-bezier(0.38, 0.7, 0.125, 1)';
/** The short move of the height and the suggestion row when a field's accessory row comes or goes. */
export const ACCESSORY_TRANSITION = { duration: 0.24, ease: [0.23, 1, 0.32, 1] } as const;
const CLOSE_TRANSITION: Transition = { duration: CLOSE_MS / 1000, ease: [...EASE.snappy] };

export { sheetRecede } from './sheet-recede.js';

/** Measures a footer element whenever it resizes; 0 (not laid out yet) keeps the default room. */
export function useMeasuredFooter(footerRef: { current: HTMLElement | null }): {
  attachFooter: (element: HTMLElement | null) => void;
  footerHeight: number | null;
  footer: HTMLElement | null;
} {
  const [footer, setFooter] = useState<HTMLElement | null>(null);
  const [footerHeight, setFooterHeight] = useState<number | null>(null);
  const attachFooter = useCallback(
    (element: HTMLElement | null) => {
      footerRef.current = element;
      setFooter(element);
    },
    [footerRef],
  );
  useLayoutEffect(() => {
    if (!footer) return undefined;
    const read = () => {
      const measured = Math.round(footer.offsetHeight);
      if (measured > 0) setFooterHeight((previous) => (previous === measured ? previous : measured));
    };
    read();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(footer);
    return () => observer?.disconnect();
  }, [footer]);
  return { attachFooter, footerHeight, footer };
}

/** Whether the press behind an outside event began before `since` (an event's own time stamp). */
function pressStartedBefore(event: Event, since: number): boolean {
  const original = (event as CustomEvent<{ originalEvent?: Event }>).detail?.originalEvent;
  return original !== undefined && original.timeStamp < since;
}

/**
 * The sheets now open, in the order they opened. A sheet on its way out is still the dialog layer on top
 * until its panel has left, so an Escape pressed meanwhile reaches it; it hands that Escape to the open
 * sheet under it.
 */
const openSheets: { requestClose: () => void }[] = [];

export function DetentSheet(props: DetentSheetProps) {
  const [present, setPresent] = useState(props.open);
  const [memory] = useState(() => new SheetMemory());
  useRetainAdaptivePresentation(props.open);
  useEffect(() => trackSheetTriggers(), []);
  if (props.open && !present) setPresent(true);
  if (!present) return null;
  return <DetentSheetBody {...props} memory={memory} onDismissed={() => setPresent(false)} />;
}

type Presentation = 'sheet' | 'form' | 'sized' | 'anchored';

/** What the frame-by-frame writers read; refreshed after every render. */
interface SheetView {
  open: boolean;
  native: boolean;
  reducedMotion: boolean;
  presentation: Presentation;
  maxHeight: number;
  smallest: number;
  lowest: number;
  large: number | null;
  current: Detent;
  accessoryHeight: number;
}

function DetentSheetBody({
  open,
  onOpenChange,
  detents = ['medium', 'large'],
  initialDetent,
  detent: controlledDetent,
  onDetentChange,
  title,
  sizedTitle,
  ariaLabel,
  headerAction,
  leading,
  hideClose,
  footer,
  dismissible = true,
  popup,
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
  onDismissed,
}: DetentSheetProps & { memory: SheetMemory; onDismissed: () => void }) {
  const geometryId = useId();
  const tier = useMobileTier();
  const phoneShell = useIsMobile();
  const hinge = useHinge();
  useMobileKeyboardOwner();
  const keyboard = useMobileKeyboard();
  const reducedMotion = useMobileReducedMotion();
  const panelRef = useRef<HTMLDivElement | null>(null);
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
  const [accessoryHeight, setAccessoryHeight] = useState(0);

  // The trigger and the presentation are taken once per opening.
  const [trigger] = useState(() => {
    const taken = currentSheetTrigger();
    memory.remember({ trigger: taken });
    return taken;
  });
  const [presentation] = useState<Presentation>(() => {
    const mode = popup === undefined ? 'sheet' : resolvePopupMode(popup, !phoneShell || tier === 'compact');
    if (mode === 'anchored' && (trigger.element || memory.anchorRect)) return 'anchored';
    if (mode === 'form' || mode === 'anchored') return sizedWidth !== undefined ? 'sized' : 'form';
    return 'sheet';
  });
  const form = presentation === 'form' || presentation === 'sized';
  const [native] = useState(() => browserDrag && presentation === 'sheet');
  const [safeTop] = useState(() => readSafeTop());
  const [safeBottom] = useState(() => readSafeInsets().bottom);
  const [detent, setDetentState] = useState<Detent>(
    controlledDetent ?? initialDetent ?? detents[0] ?? 'large',
  );
  const current = controlledDetent ?? detent;
  const [fitHeight, setFitHeight] = useState<number | null>(memory.fitHeight);
  const [viewportHeight, setViewportHeight] = useState(() => window.innerHeight);
  // Focus on a field of the panel expects the keyboard before the host announces it.
  const [expectKeyboard, setExpectKeyboard] = useState(false);
  const [holdHeight, setHoldHeight] = useState(0);
  // Once the host announces the keyboard, the expectation has served.
  if (keyboard.visible && expectKeyboard) setExpectKeyboard(false);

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
  const restHeights = detents.map((each) => detentHeight(each, input));
  const smallest = Math.min(...restHeights);
  const large = detents.includes('large') ? detentHeight('large', input) : null;
  const lowest = Math.min(...restHeights.filter((each) => large === null || each < large - 1), large ?? 0);
  const lift = presentation === 'sheet' ? layoutKeyboard : 0;

  const height = useMotionValue(0);
  const accessoryOffset = useMotionValue(0);
  const running = useRef<AnimationPlaybackControls | null>(null);
  const opening = useRef(true);
  const browserSurface = useBrowserSheetSurface(height);
  const nativeDrag = useRef<NativeSheetDrag | null>(null);
  const gesture = useRef<SheetGesture | null>(null);
  const dismissed = useRef(false);
  const [atLarge, setAtLarge] = useState(false);
  const view = useRef<SheetView>({
    open,
    native,
    reducedMotion,
    presentation,
    maxHeight,
    smallest,
    lowest,
    large,
    current,
    accessoryHeight,
  });
  useLayoutEffect(() => {
    view.current = {
      open,
      native,
      reducedMotion,
      presentation,
      maxHeight,
      smallest,
      lowest,
      large,
      current,
      accessoryHeight,
    };
  });

  // Shared with the scrim and the dialog's own close requests.
  const closedByScrim = useRef(false);
  const closeReason = useRef<SheetCloseReason>('outside');
  const dismissibleRef = useRef(dismissible);
  const onOpenChangeRef = useRef(onOpenChange);
  const openRef = useRef(open);
  /** When the sheet last opened, on the clock of event time stamps. */
  const openedAt = useRef(0);
  useLayoutEffect(() => {
    dismissibleRef.current = dismissible;
    onOpenChangeRef.current = onOpenChange;
    if (open && !openRef.current) openedAt.current = performance.now();
    openRef.current = open;
  });

  useEffect(() => {
    if (!open) return undefined;
    const entry = {
      requestClose: () => {
        if (!openRef.current || !dismissibleRef.current) return;
        onOpenChangeRef.current(false, 'escape');
      },
    };
    openSheets.push(entry);
    return () => {
      openSheets.splice(openSheets.indexOf(entry), 1);
    };
  }, [open]);

  const readNaturalHeight = useSheetMeasurements({
    measure,
    header,
    presentation,
    memory,
    accessory,
    setViewportHeight,
    setFitHeight,
    setAccessoryHeight,
  });

  // ---- Geometry, coalesced to one publication per frame ----
  const { geometryFrame, publishGeometry, scheduleGeometry } = useSheetGeometry({
    geometryId,
    viewRef: view,
    panelRef,
    footerRef: footerElement,
  });

  // ---- Frame-by-frame writers: the panel's offset, the footer and accessory, the scrim, the recede ----
  const apply = useCallback(() => {
    const state = view.current;
    const shown = height.get();
    const hidden = Math.max(0, state.maxHeight - shown);
    if (state.presentation === 'sheet') {
      const element = panelRef.current;
      if (element) {
        // On a native surface the surface's scroll offset shows the panel instead.
        if (!state.native) element.style.transform = `translateY(${hidden}px)`;
        element.querySelector<HTMLElement>('.sheet-body')?.style.setProperty('--sheet-hidden', `${hidden}px`);
      }
      const rowShown = state.accessoryHeight - accessoryOffset.get();
      if (footerElement.current)
        footerElement.current.style.transform = `translateY(${-hidden - rowShown}px)`;
      if (accessoryRef.current) {
        accessoryRef.current.style.transform = `translateY(${-hidden + accessoryOffset.get()}px)`;
      }
      const scrim = scrimElement.current;
      if (scrim) {
        // With reduced motion the panel does not move: the scrim fades with it instead.
        scrim.style.transition = state.reducedMotion ? `opacity ${FADE_MS}ms ease` : '';
        scrim.style.opacity =
          state.reducedMotion && !state.open
            ? '0'
            : String(SCRIM_OPACITY * Math.min(1, shown / Math.max(1, state.smallest)));
      }
      setAtLarge(state.current === 'large' && shown >= state.maxHeight - 1);
    }
    setSheetRecede(
      geometryId,
      state.open && state.presentation === 'sheet' ? sheetRecedeFor(shown, state.lowest, state.large) : null,
    );
    scheduleGeometry();
  }, [height, accessoryOffset, geometryId, scheduleGeometry]);
  useEffect(() => {
    const stopHeight = height.on('change', apply);
    const stopOffset = accessoryOffset.on('change', apply);
    return () => {
      stopHeight();
      stopOffset();
    };
  }, [height, accessoryOffset, apply]);
  useLayoutEffect(() => apply());

  useSheetGeometryPublication({
    open,
    presentation,
    panel,
    footerNode,
    geometryId,
    publishGeometry,
    scheduleGeometry,
    geometryFrame,
    runningRef: running,
  });

  // ---- Motion: open, settle, change detent, close ----
  const run = useCallback(
    (target: number, transition: Transition | null, onDone?: () => void) => {
      running.current?.stop();
      running.current = null;
      if (!transition) {
        height.set(target);
        onDone?.();
        return;
      }
      const controls = animate(height, target, transition);
      running.current = controls;
      void controls.then(() => {
        if (running.current !== controls) return;
        running.current = null;
        onDone?.();
      });
    },
    [height],
  );
  /** A spring that starts at the given velocity (px per ms, positive when the sheet grows). */
  const spring = (velocity = 0): Transition | null =>
    reducedMotion ? null : { ...SPRING.sheet, velocity: velocity * 1000 };
  const restFor = (detentName: Detent, hold = holdHeight) =>
    hold > 0 ? hold : detentHeight(detentName, { ...input, holdHeight: 0 });
  const openTo = (target: number) =>
    run(target, spring(), () => {
      opening.current = false;
    });
  const settleTo = (detentName: Detent, velocity = 0) => run(restFor(detentName), spring(velocity));
  const setDetent = (next: Detent, velocity = 0) => {
    setDetentState(next);
    setHoldHeight(0);
    if (next !== current) onDetentChange?.(next);
    run(restFor(next, 0), spring(velocity));
  };

  useEffect(() => {
    if (open) {
      dismissed.current = false;
      opening.current = true;
      openTo(restFor(current));
      return undefined;
    }
    const finish = () => {
      if (dismissed.current) return;
      dismissed.current = true;
      onDismissed();
    };
    if (presentation === 'sheet' && !reducedMotion) {
      run(0, CLOSE_TRANSITION, finish);
      return undefined;
    }
    const timer = setTimeout(finish, FADE_MS);
    return () => clearTimeout(timer);
    // Only the open state starts an opening or a closing; the rest is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // ---- Following the keyboard, the detent and the accessory row ----
  const previous = useRef<{ keyboard: number; accessory: number; room: number } | null>(null);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { keyboard: layoutKeyboard, accessory: accessoryHeight, room: maxHeight };
    if (!before) return;
    let hold = holdHeight;
    if (layoutKeyboard > 0 && before.keyboard === 0) hold = 0;
    if (layoutKeyboard === 0 && before.keyboard > 0) {
      hold = keyboardLeaveHold({
        form,
        detent: current,
        fitHeight,
        shown: height.get(),
        room: before.room,
        rest: detentHeight(current, { ...input, holdHeight: 0 }),
        safeBottom,
      });
    }
    if (hold !== holdHeight) setHoldHeight(hold);
    if (!open || gesture.current?.state === 'claimed') return;
    const target = restFor(current, hold);
    const accessoryChanged = accessoryHeight !== before.accessory;
    if (opening.current && !reducedMotion && !form && !accessoryChanged) {
      openTo(target);
    } else if (accessoryChanged) {
      if (reducedMotion) {
        accessoryOffset.set(0);
        run(target, null);
      } else {
        accessoryOffset.set(Math.max(0, accessoryHeight - before.accessory));
        animate(accessoryOffset, 0, ACCESSORY_TRANSITION);
        run(target, ACCESSORY_TRANSITION);
      }
    } else {
      run(target, spring());
    }
    // The step runs when the layout's keyboard, the detent, the accessory row or the heights change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [layoutKeyboard, current, accessoryHeight, maxHeight, holdHeight, fitHeight]);

  const onPanelFocus = (event: ReactFocusEvent<HTMLDivElement>) => {
    if (presentation !== 'sheet' || keyboard.visible || lastMobileKeyboardHeight() <= 0) return;
    if (!isTypingField(event.target)) return;
    const natural = readNaturalHeight();
    const fit = natural > 0 ? natural : memory.fitHeight;
    if (fit !== null && fit > 0) {
      memory.remember({ fitHeight: fit });
      setFitHeight(fit);
    }
    setExpectKeyboard(true);
  };
  const onPanelBlur = (event: ReactFocusEvent<HTMLDivElement>) => {
    if (!isTypingField(event.relatedTarget)) setExpectKeyboard(false);
  };

  const close = (reason: SheetCloseReason) => {
    if (dismissible) onOpenChange(false, reason);
  };
  useBackDismiss(
    open,
    dismissible ? () => close('back') : undefined,
    native ? browserSurface.surface : panel,
  );

  // ---- Drag ----
  const { onPointerDown, onPointerMove, endGesture, onSurfaceTouchStart, onSurfaceTouchEnd } = useSheetDrag({
    open,
    form,
    native,
    detents,
    current,
    maxHeight,
    holdHeight,
    restHeights,
    dismissible,
    onOpenChange,
    height,
    gestureRef: gesture,
    nativeDragRef: nativeDrag,
    openingRef: opening,
    runningRef: running,
    browserSurface,
    settleTo,
    setDetent,
  });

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

  const shared: ScrimShared = {
    canClose: () => openRef.current && dismissibleRef.current,
    closeFromScrim: () => {
      closedByScrim.current = true;
      setTimeout(() => {
        closedByScrim.current = false;
      }, 0);
      closeReason.current = 'outside';
      onOpenChangeRef.current(false, 'outside');
    },
  };
  const page = form
    ? formSheetPage(hinge, trigger.point, { width: window.innerWidth, height: viewportHeight })
    : null;

  const onDialogOpenChange = (next: boolean) => {
    if (next || !openRef.current) return;
    const reason = closeReason.current;
    closeReason.current = 'outside';
    if (!dismissibleRef.current || closedByScrim.current) return;
    onOpenChangeRef.current(false, reason);
  };
  const onOutside = (event: Event) => {
    if (!dismissibleRef.current || isInsideToast(event.target)) event.preventDefault();
    // A touch outside is reported at its click: when that press reopened the sheet while it was still
    // leaving, it began before this opening and must not close it again.
    else if (pressStartedBefore(event, openedAt.current)) event.preventDefault();
  };

  const contentCommon = {
    forceMount: true as const,
    'aria-describedby': undefined,
    'data-testid': testId,
    'data-sheet-surface': surface,
    'data-state': open ? 'open' : 'closed',
    onOpenAutoFocus: (event: Event) => {
      event.preventDefault();
      (event.currentTarget as HTMLElement | null)?.focus({ preventScroll: true });
    },
    onEscapeKeyDown: (event: KeyboardEvent) => {
      if (!openRef.current) {
        event.preventDefault();
        openSheets.at(-1)?.requestClose();
        return;
      }
      closeReason.current = 'escape';
    },
    onPointerDownOutside: onOutside,
    onInteractOutside: onOutside,
  };

  const keyboardUp = lift > 0;
  const panelStyle: CSSProperties = {
    height: maxHeight,
    translate: keyboardUp ? `0 ${-lift}px` : '0 0',
    opacity: reducedMotion ? (open ? 1 : 0) : undefined,
    transition: `translate ${KEYBOARD_RIDE_CSS}${reducedMotion ? `, opacity ${FADE_MS}ms ease` : ''}`,
    paddingBottom: keyboardUp ? 0 : 'var(--safe-b, 0px)',
  };
  const underlayHeight = Math.max(lift, lastMobileKeyboardHeight());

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
    onPointerUp: (event: ReactPointerEvent<HTMLDivElement>) => endGesture(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLDivElement>) => endGesture(event, true),
    onFocus: onPanelFocus,
    onBlur: onPanelBlur,
  };
  const panelChildren = (
    <>
      <Dialog.Title className="dls-visually-hidden">{label}</Dialog.Title>
      {headerNode}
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

  return (
    <Dialog.Root open={open} onOpenChange={onDialogOpenChange} modal>
      <Dialog.Portal forceMount>
        <SheetScrim form={form} open={open} shared={shared} elementRef={scrimElement} />
        {form ? (
          <div
            className="sheet-form-page"
            data-sheet-page={page ? 'page' : 'window'}
            style={{
              paddingLeft: (page?.left ?? 0) + 24,
              paddingRight: (page?.right ?? 0) + 24,
              paddingTop: Math.max(safeTop, (page?.top ?? readRootSafeTop()) + 24),
              paddingBottom: Math.max(24 + (page?.bottom ?? 0), layoutKeyboard + 24),
              transition: `padding-bottom ${KEYBOARD_RIDE_CSS}`,
            }}
          >
            <Dialog.Content
              {...contentCommon}
              ref={setPanel}
              className="sheet-form"
              data-presentation={presentation}
              style={{
                width: `min(100%, ${presentation === 'sized' ? sizedWidth : formMaxWidth}px)`,
                height: presentation === 'sized' && sizedHeight !== undefined ? sizedHeight : undefined,
                maxHeight: '100%',
                ...(presentation === 'form' && detents.includes('large') ? { height: 720 } : null),
              }}
            >
              <Dialog.Title className="dls-visually-hidden">{label}</Dialog.Title>
              {headerNode}
              {body}
              {footer != null && <div className="sheet-footer">{footer}</div>}
              <div data-sheet-accessory="" ref={setAccessory} />
            </Dialog.Content>
          </div>
        ) : (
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
              <Dialog.Content
                {...contentCommon}
                data-testid={undefined}
                data-sheet-surface={undefined}
                asChild
              >
                <BrowserSheetSurface
                  setSurface={browserSurface.setSurface}
                  open={open}
                  dismissible={dismissible}
                  onOpenChange={(next, reason) => {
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
              <Dialog.Content {...contentCommon} {...panelProps} ref={setPanel}>
                {panelChildren}
              </Dialog.Content>
            )}
          </>
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
