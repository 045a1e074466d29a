// The phone sheet: a bottom panel resting at detents that the finger drags between or away, or on wider
// screens a centred form card or a card anchored to its control. Closed, it costs one state hook.
import * as Dialog from '@radix-ui/react-dialog';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useIsMobile, useMobileTier } from '../../hooks/device-adaptation.js';
import { useRetainAdaptivePresentation } from '../../hooks/adaptive-presentation.js';
import { useHinge } from '../../hooks/use-hinge.js';
import { useMobileReducedMotion } from '../../motion/reduced-motion.js';
import { useBackDismiss } from '../../navigation/use-back-dismiss.js';
import { clearModalGeometry, publishModalGeometry } from '../toast/modal-geometry.js';
import { isInsideToast } from '../toast/ToastProvider.js';
import {
  CLAIM_SLOP,
  KEYBOARD_FLOOR,
  describeSheetGestureTarget,
  detentHeight,
  releaseDecision,
  rubberBand,
  sheetMaxHeight,
  shouldClaimSheetDrag,
  type Detent,
  type GestureTarget,
  type SheetInput,
} from './detent-sheet-rules.js';
import { hideMobileKeyboard, useMobileKeyboard } from './keyboard-tracker.js';
import type { Rect } from './popover-placement.js';
import {
  currentSheetTrigger,
  formSheetPage,
  readRootSafeTop,
  readSafeTop,
  renderAnchoredSheet,
  renderSheetContents,
  SheetScrim,
  resolvePopupMode,
  trackSheetTriggers,
  type PopupKind,
  type ScrimShared,
  type SheetCloseReason,
  type SheetOpenChange,
  type SheetTrigger,
} from './sheet-surfaces.js';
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

/** How long (ms) the panel takes to settle, open and close. */
const SETTLE_MS = 320;
const CLOSE_MS = 240;
const SHEET_EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';
const SCRIM_OPACITY = 0.3;
const MAX_SAMPLES = 6;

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

interface Gesture {
  startY: number;
  startHeight: number;
  pointerId: number;
  target: GestureTarget;
  state: 'pending' | 'claimed' | 'declined';
  samples: Array<{ t: number; h: number }>;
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
  flush,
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
  const keyboard = useMobileKeyboard();
  const reducedMotion = useMobileReducedMotion();
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const [measure, setMeasure] = useState<HTMLDivElement | null>(null);
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  const footerElement = useRef<HTMLDivElement | null>(null);
  const [footerHeight, setFooterHeight] = useState<number | null>(null);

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
  const [safeTop] = useState(() => readSafeTop());
  const [detent, setDetentState] = useState<Detent>(
    controlledDetent ?? initialDetent ?? detents[0] ?? 'large',
  );
  const current = controlledDetent ?? detent;
  const [fitHeight, setFitHeight] = useState<number | null>(memory.fitHeight);
  const [viewportHeight, setViewportHeight] = useState(() => window.innerHeight);

  const input: SheetInput = {
    detents,
    viewportHeight,
    safeTop,
    fitHeight,
    keyboardHeight: keyboard.visible ? keyboard.height : 0,
    keyboardFloor: KEYBOARD_FLOOR,
    holdHeight: 0,
  };
  const maxHeight = sheetMaxHeight(input);
  const restHeight = detentHeight(current, input);

  const [height, setHeight] = useState(0);
  const [animate, setAnimate] = useState(false);
  const gesture = useRef<Gesture | null>(null);
  const dismissed = useRef(false);

  // Shared with the scrim and the dialog's own close requests.
  const closedByScrim = useRef(false);
  const closeReason = useRef<SheetCloseReason>('outside');
  const dismissibleRef = useRef(dismissible);
  const onOpenChangeRef = useRef(onOpenChange);
  const openRef = useRef(open);
  useLayoutEffect(() => {
    dismissibleRef.current = dismissible;
    onOpenChangeRef.current = onOpenChange;
    openRef.current = open;
  });

  useEffect(() => {
    const onResize = () => setViewportHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // The content's natural height drives the "fit" detent.
  useLayoutEffect(() => {
    const element = measure;
    if (!element || presentation !== 'sheet') return undefined;
    const read = () => {
      const natural = element.scrollHeight + (header?.offsetHeight ?? 0);
      if (natural > 0) {
        memory.remember({ fitHeight: natural });
        setFitHeight((previous) => (previous === natural ? previous : natural));
      }
    };
    read();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [presentation, memory, measure, header]);

  // Open to the rest height, follow detent and keyboard changes, close to nothing.
  useEffect(() => {
    if (gesture.current?.state === 'claimed') return;
    if (open) {
      dismissed.current = false;
      const id = requestAnimationFrame(() => {
        setAnimate(!reducedMotion);
        setHeight(restHeight);
      });
      return () => cancelAnimationFrame(id);
    }
    const id = requestAnimationFrame(() => {
      setAnimate(!reducedMotion);
      setHeight(0);
    });
    const finish = setTimeout(
      () => {
        if (dismissed.current) return;
        dismissed.current = true;
        onDismissed();
      },
      form || presentation === 'anchored' ? 200 : CLOSE_MS,
    );
    return () => {
      cancelAnimationFrame(id);
      clearTimeout(finish);
    };
  }, [open, restHeight, reducedMotion, form, presentation, onDismissed]);

  // The toast keeps clear of the open panel and its footer.
  useEffect(() => {
    if (!open || presentation !== 'sheet') {
      clearModalGeometry(geometryId);
      return undefined;
    }
    const top = Math.round(window.innerHeight - height);
    const footerRect = footerElement.current?.getBoundingClientRect();
    publishModalGeometry(geometryId, {
      top,
      actionsTop: footerRect ? Math.round(footerRect.top) : null,
    });
    return undefined;
  }, [open, presentation, height, maxHeight, geometryId]);
  useEffect(() => () => clearModalGeometry(geometryId), [geometryId]);

  const close = (reason: SheetCloseReason) => {
    if (dismissible) onOpenChange(false, reason);
  };
  useBackDismiss(open, dismissible ? () => close('back') : undefined, panel);

  const setDetent = (next: Detent) => {
    setDetentState(next);
    if (next !== current) onDetentChange?.(next);
    setAnimate(!reducedMotion);
    setHeight(detentHeight(next, input));
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!open || form) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    gesture.current = {
      startY: event.clientY,
      startHeight: height,
      pointerId: event.pointerId,
      target: describeSheetGestureTarget(event.target, event.currentTarget),
      state: 'pending',
      samples: [{ t: event.timeStamp, h: height }],
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const drag = gesture.current;
    if (!drag || drag.pointerId !== event.pointerId || drag.state === 'declined') return;
    const moved = event.clientY - drag.startY;
    if (drag.state === 'pending') {
      if (Math.abs(moved) < CLAIM_SLOP) return;
      const direction = moved > 0 ? 'down' : 'up';
      const claim =
        current === 'large' && detents.includes('large')
          ? shouldClaimSheetDrag(drag.target, direction)
          : !drag.target.textControl;
      if (!claim) {
        drag.state = 'declined';
        return;
      }
      drag.state = 'claimed';
      event.currentTarget.setPointerCapture(event.pointerId);
      if (direction === 'down') hideMobileKeyboard();
      setAnimate(false);
    }
    const next = Math.max(1, rubberBand(drag.startHeight - moved, maxHeight));
    setHeight(next);
    drag.samples.push({ t: event.timeStamp, h: next });
    if (drag.samples.length > MAX_SAMPLES) drag.samples.shift();
    event.preventDefault();
  };
  const endGesture = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const drag = gesture.current;
    if (!drag || drag.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (drag.state !== 'claimed') return;
    if (cancelled) {
      setDetent(current);
      return;
    }
    const first = drag.samples[0]!;
    const last = drag.samples.at(-1)!;
    const velocity = (last.h - first.h) / Math.max(1, last.t - first.t);
    const decision = releaseDecision(
      last.h,
      velocity,
      { detents, holdHeight: 0, heights: detents.map((each) => detentHeight(each, input)) },
      dismissible,
    );
    if (decision.kind === 'dismiss') onOpenChange(false, 'drag');
    else setDetent(decision.kind === 'detent' ? decision.detent : current);
  };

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
    atLarge: current === 'large' && height >= maxHeight - 1,
    anchored: presentation === 'anchored',
    flush,
    footer,
    footerHeight,
    hiddenBelow: reducedMotion ? 0 : Math.max(0, maxHeight - height),
    measureRef: setMeasure,
    reducedMotion,
    children,
  });

  const attachFooter = useCallback((element: HTMLDivElement | null) => {
    footerElement.current = element;
    if (!element) return;
    const height = Math.round(element.offsetHeight);
    if (height > 0) setFooterHeight((previous) => (previous === height ? previous : height));
  }, []);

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
  const smallest = Math.min(...detents.map((each) => detentHeight(each, input)));
  const scrimOpacity = SCRIM_OPACITY * Math.min(1, height / Math.max(1, smallest));

  const onDialogOpenChange = (next: boolean) => {
    if (next || !openRef.current) return;
    const reason = closeReason.current;
    closeReason.current = 'outside';
    if (!dismissibleRef.current || closedByScrim.current) return;
    onOpenChangeRef.current(false, reason);
  };
  const onOutside = (event: Event) => {
    if (!dismissibleRef.current || isInsideToast(event.target)) event.preventDefault();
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
    onEscapeKeyDown: () => {
      closeReason.current = 'escape';
    },
    onPointerDownOutside: onOutside,
    onInteractOutside: onOutside,
  };

  const panelStyle: CSSProperties = {
    height: maxHeight,
    transform: reducedMotion ? undefined : `translateY(${Math.max(0, maxHeight - height)}px)`,
    opacity: reducedMotion ? (open ? 1 : 0) : undefined,
    transition: animate
      ? `transform ${open ? SETTLE_MS : CLOSE_MS}ms ${SHEET_EASE}, opacity 200ms ease`
      : 'none',
    paddingBottom: keyboard.visible ? 0 : 'var(--safe-b, 0px)',
  };

  return (
    <Dialog.Root open={open} onOpenChange={onDialogOpenChange} modal>
      <Dialog.Portal forceMount>
        <SheetScrim form={form} open={open} opacity={scrimOpacity} shared={shared} />
        {form ? (
          <div
            className="sheet-form-page"
            data-sheet-page={page ? 'page' : 'window'}
            style={{
              paddingLeft: (page?.left ?? 0) + 24,
              paddingRight: (page?.right ?? 0) + 24,
              paddingTop: Math.max(safeTop, (page?.top ?? readRootSafeTop()) + 24),
              paddingBottom: Math.max(
                24 + (page?.bottom ?? 0),
                (keyboard.visible ? keyboard.height : 0) + 24,
              ),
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
              <div data-sheet-accessory="" />
            </Dialog.Content>
          </div>
        ) : (
          <Dialog.Content
            {...contentCommon}
            ref={setPanel}
            className="detent-sheet"
            data-presentation="sheet"
            data-detent={current}
            style={panelStyle}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(event) => endGesture(event, false)}
            onPointerCancel={(event) => endGesture(event, true)}
          >
            <Dialog.Title className="dls-visually-hidden">{label}</Dialog.Title>
            {headerNode}
            {body}
            {footer != null && (
              <div
                ref={attachFooter}
                className="sheet-footer"
                data-sheet-footer=""
                style={{
                  bottom: keyboard.visible ? 12 : 'calc(var(--safe-b, 0px) + 12px)',
                  transform: reducedMotion ? undefined : `translateY(${-Math.max(0, maxHeight - height)}px)`,
                }}
              >
                {footer}
              </div>
            )}
            <div data-sheet-accessory="" />
          </Dialog.Content>
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
