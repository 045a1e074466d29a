// What every presentation of a phone sheet shares: its header and body, the anchored card, the scrim, the
// page a form card centres in on a folded device, the safe top readers and the memory of what opened it.
import type { MotionValue } from 'motion/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
  type Ref,
  type RefObject,
} from 'react';
import { t } from '../../i18n/index.js';
import type { Hinge } from '../../hooks/use-hinge.js';
import { AnchoredPopover, type AnchoredCloseReason } from './AnchoredPopover.js';
import { PhoneButton } from './PhoneButton.js';
import type { Rect } from './popover-placement.js';
import { swallowNextClick } from './swallow-next-click.js';
import './floating.css';

export type SheetCloseReason = 'close' | 'outside' | 'escape' | 'drag' | 'back';
export type SheetOpenChange = (open: boolean, reason?: SheetCloseReason) => void;

export type PopupKind = 'input' | 'big' | 'todo' | 'sync' | 'connectors' | 'choice';
export type PopupMode = 'sheet' | 'form' | 'anchored' | 'menu';

/**
 * How each popup kind shows at each width: on a compact phone everything rises as a bottom sheet (a choice
 * list as a sheet sized to its content); wider, small editors anchor to their control, large ones centre as
 * a form card, and choices grow as an anchored menu out of their control (never a centred card).
 */
export const POPUP_MODES: Readonly<Record<PopupKind, { compact: PopupMode; wide: PopupMode }>> = {
  input: { compact: 'sheet', wide: 'anchored' },
  todo: { compact: 'sheet', wide: 'anchored' },
  big: { compact: 'sheet', wide: 'form' },
  sync: { compact: 'sheet', wide: 'form' },
  connectors: { compact: 'sheet', wide: 'form' },
  choice: { compact: 'sheet', wide: 'menu' },
};

export function resolvePopupMode(kind: PopupKind | undefined, compact: boolean): PopupMode {
  const row = kind !== undefined && Object.hasOwn(POPUP_MODES, kind) ? POPUP_MODES[kind] : null;
  if (!row) return compact ? 'sheet' : 'form';
  return compact ? row.compact : row.wide;
}

// ---- Trigger memory ----

export interface SheetTrigger {
  element: Element | null;
  point: { x: number; y: number } | null;
}

/** A press this recent (ms) counts as the one that opened the sheet. */
export const RECENT_POINTER_MS = 800;

const CONTROL_SELECTOR =
  'button, a[href], input, select, textarea, summary, label, [role="button"], [role="menuitem"], ' +
  '[role="option"], [role="tab"], [role="link"], [role="row"], [role="switch"], [role="checkbox"], ' +
  '[contenteditable="true"], [tabindex]:not([tabindex="-1"])';

/** The nearest control around a press target, or nothing when the target is none. */
export function pressedControl(target: EventTarget | null): Element | null {
  if (!target || (target as Node).nodeType !== 1) return null;
  return (target as Element).closest(CONTROL_SELECTOR);
}

export function centreOf(element: Element): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

interface PointerMemory {
  control: Element | null;
  point: { x: number; y: number };
  at: number;
}

let memory: PointerMemory | null = null;
const tracked = new WeakSet<Document>();

export function trackSheetTriggers(doc: Document | undefined = globalThis.document): void {
  if (!doc || tracked.has(doc)) return;
  tracked.add(doc);
  doc.addEventListener(
    'pointerdown',
    (event) => {
      memory = {
        control: pressedControl(event.target),
        point: { x: event.clientX, y: event.clientY },
        at: Date.now(),
      };
    },
    { capture: true, passive: true },
  );
}

/** Names the element the sheet about to open belongs to, in place of the press that opened it. */
export function noteSheetOrigin(element: Element): void {
  memory = { control: element, point: centreOf(element), at: Date.now() };
}

export function currentSheetTrigger(now = Date.now()): SheetTrigger {
  if (memory && now - memory.at <= RECENT_POINTER_MS) return { element: memory.control, point: memory.point };
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active && active !== document.body) return { element: active, point: centreOf(active) };
  return { element: null, point: null };
}

// ---- Form page on a folded device ----

export interface FormPage {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export function formSheetPage(
  hinge: Hinge | null,
  point: { x: number; y: number } | null,
  viewport: { width: number; height: number },
): FormPage | null {
  if (!hinge) return null;
  if (hinge.dir === 'v') {
    if (point && point.x < hinge.x) return { right: Math.max(0, viewport.width - hinge.x) };
    return { left: hinge.x };
  }
  if (point && point.y < hinge.y) return { bottom: Math.max(0, viewport.height - hinge.y) };
  return { top: hinge.y };
}

// ---- Safe top readers ----

function probeTop(padding: string): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = `position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;padding-top:${padding};`;
  document.documentElement.prepend(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

const SAFE_TOP = 'var(--safe-t, env(safe-area-inset-top, 0px))';

export const readRootSafeTop = (): number => probeTop(SAFE_TOP);

export const readSafeTop = (): number =>
  probeTop(`max(var(--desktop-mobile-surface-caption-inset, 0px), ${SAFE_TOP})`);

// ---- Native scroll surface ----

/** Where the surface's scroll offset must go back to, or null to leave a scroll that is within 1 px. */
export function surfaceScrollCorrection(offset: number, height: number, fingerDrags: boolean): number | null {
  if (fingerDrags) return null;
  return Math.abs(offset - height) > 1 ? height : null;
}

export interface BrowserSheetSurface {
  surface: HTMLDivElement | null;
  setSurface: (element: HTMLDivElement | null) => void;
  /** True while a finger drags the surface: then the height follows the scroll offset. */
  dragging: Readonly<RefObject<boolean>>;
  markDragging: (dragging: boolean) => void;
}

/**
 * The full-window scroller a sheet rides in where the engine's own swipe scrolling moves it: its scroll
 * offset is the sheet's visible height. The height drives the offset, except while the finger drags, when
 * the offset drives the height; any other scroll (inertia, the engine) is put back.
 */
export function useBrowserSheetSurface(height: MotionValue<number>): BrowserSheetSurface {
  const [surface, setSurfaceState] = useState<HTMLDivElement | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  const dragging = useRef(false);
  const setSurface = useCallback((next: HTMLDivElement | null) => {
    element.current = next;
    setSurfaceState(next);
  }, []);
  const markDragging = useCallback((next: boolean) => {
    dragging.current = next;
  }, []);
  useLayoutEffect(() => {
    if (!surface) return undefined;
    const follow = (value: number) => {
      if (!dragging.current && element.current) element.current.scrollTop = value;
    };
    follow(height.get());
    return height.on('change', follow);
  }, [surface, height]);
  useEffect(() => {
    if (!surface) return undefined;
    const onScroll = () => {
      const scroller = element.current;
      if (!scroller) return;
      if (dragging.current) {
        height.set(scroller.scrollTop);
        return;
      }
      const back = surfaceScrollCorrection(scroller.scrollTop, height.get(), false);
      if (back !== null) scroller.scrollTop = back;
    };
    surface.addEventListener('scroll', onScroll, { passive: true });
    return () => surface.removeEventListener('scroll', onScroll);
  }, [surface, height]);
  return { surface, setSurface, dragging, markDragging };
}

export interface BrowserSheetSurfaceInput {
  children: ReactNode;
  setSurface: (element: HTMLDivElement | null) => void;
  open: boolean;
  dismissible: boolean;
  onOpenChange: SheetOpenChange;
  /** The window's height: the empty spacer above the panel is exactly this tall. */
  viewportHeight: number;
  style?: CSSProperties;
  onTouchStart?: (event: ReactTouchEvent<HTMLDivElement>) => void;
  onTouchEnd?: (event: ReactTouchEvent<HTMLDivElement>) => void;
  onTouchCancel?: (event: ReactTouchEvent<HTMLDivElement>) => void;
}

export const renderBrowserSheetSurface = (input: BrowserSheetSurfaceInput): ReactNode => (
  <BrowserSheetSurface {...input} />
);

/**
 * The scroller itself: an empty spacer one window tall, then the panel. A dialog primitive may put its own
 * props on it (it is then the dialog element); they pass through to the element.
 */
export function BrowserSheetSurface({
  children,
  setSurface,
  open,
  dismissible,
  onOpenChange,
  viewportHeight,
  style,
  ref,
  ...passed
}: BrowserSheetSurfaceInput & { ref?: Ref<HTMLDivElement> } & HTMLAttributes<HTMLDivElement>) {
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      setSurface(element);
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as { current: HTMLDivElement | null }).current = element;
    },
    [ref, setSurface],
  );
  return (
    <div
      {...passed}
      ref={attach}
      className="sheet-native-surface"
      data-state={open ? 'open' : 'closed'}
      style={style}
      onClick={(event) => {
        passed.onClick?.(event);
        if (!open || !dismissible) return;
        const target = event.target as Element;
        if (target === event.currentTarget || target.hasAttribute('data-sheet-surface-spacer')) {
          onOpenChange(false, 'outside');
        }
      }}
    >
      <div data-sheet-surface-spacer="" aria-hidden="true" style={{ height: viewportHeight }} />
      {children}
    </div>
  );
}

// ---- Contexts other parts read ----

/** The slot a field's suggestion row is portalled into while the keyboard shows. */
export const SheetAccessoryContext = createContext<HTMLElement | null>(null);
/** True inside a sheet's body. */
export const InSheetContext = createContext(false);
export const useInSheet = (): boolean => useContext(InSheetContext);

/** Whether an element sits inside a sheet that lifts itself above the keyboard. */
export function isInKeyboardLiftSheet(element: Element | null): boolean {
  return element?.closest('[data-keyboard-lift]') != null;
}

// ---- Header and body ----

/** The footer's room (px) while it has not been measured. */
export const DEFAULT_FOOTER_ROOM = 80;
export const FOOTER_CONTENT_GAP = 16;

export interface SheetContentsInput {
  sized?: boolean;
  title?: ReactNode;
  sizedTitle?: ReactNode;
  hideClose?: boolean;
  headerAction?: ReactNode;
  leading?: ReactNode;
  form?: boolean;
  headerRef?: Ref<HTMLDivElement>;
  onOpenChange: SheetOpenChange;
  atLarge?: boolean;
  anchored?: boolean;
  flush?: boolean;
  allowScrollChain?: boolean;
  footer?: ReactNode;
  footerHeight?: number | null;
  hiddenBelow?: number;
  measureRef?: Ref<HTMLDivElement>;
  accessory?: HTMLElement | null;
  accessoryHeight?: number;
  reducedMotion?: boolean;
  children?: ReactNode;
}

/** The bottom space (px) the content keeps above a floating footer. */
export const footerRoom = (footerHeight: number | null | undefined): number =>
  (footerHeight ?? DEFAULT_FOOTER_ROOM) + FOOTER_CONTENT_GAP;

function CloseButton({ onOpenChange }: { onOpenChange: SheetOpenChange }) {
  return (
    <button
      type="button"
      className="sheet-close"
      aria-label={t('close')}
      onClick={() => onOpenChange(false, 'close')}
    >
      <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
        <path d="M4.5 4.5l9 9M13.5 4.5l-9 9" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

export function renderSheetContents(input: SheetContentsInput): {
  header: ReactNode;
  body: ReactNode;
  shownTitle: ReactNode;
} {
  const { sized = false, form = false, anchored = false, flush = false } = input;
  const shownTitle = sized ? (input.title ?? input.sizedTitle) : input.title;
  const hideClose = input.hideClose === true || (sized && input.headerAction === undefined);
  const action =
    sized && input.headerAction === undefined ? (
      <PhoneButton variant="tinted" size="sm" onClick={() => input.onOpenChange(false, 'close')}>
        {t('mobile_todos_done')}
      </PhoneButton>
    ) : (
      input.headerAction
    );
  const hasRow = shownTitle != null || !hideClose || action != null || input.leading != null;
  const header = (
    <div ref={input.headerRef} className="sheet-header">
      {!form && (
        <div className="sheet-grabber" aria-hidden="true">
          <span />
        </div>
      )}
      {hasRow && (
        <div className="sheet-title-row" data-form={form ? '' : undefined}>
          <div>
            {input.leading ??
              (hideClose ? (
                <span style={{ display: 'inline-block', width: 32 }} />
              ) : (
                <CloseButton onOpenChange={input.onOpenChange} />
              ))}
          </div>
          <h2 className="sheet-title" data-native-chrome="">
            {shownTitle}
          </h2>
          <div>{action}</div>
        </div>
      )}
    </div>
  );
  const scrolls = !anchored && (input.atLarge === true || form);
  const floatingFooter = input.footer != null && !form;
  const bottomSpace = floatingFooter ? footerRoom(input.footerHeight) : anchored ? (flush ? 0 : 16) : 32;
  const body = (
    <div
      className="sheet-body"
      data-sheet-scroll={scrolls ? '' : undefined}
      data-chain={input.allowScrollChain ? '' : undefined}
      data-gutters={anchored && flush ? undefined : ''}
      style={{
        ...(floatingFooter && input.hiddenBelow !== undefined
          ? { ['--sheet-hidden' as string]: `${input.hiddenBelow}px` }
          : null),
        ...(floatingFooter
          ? {
              maskImage: `linear-gradient(to bottom, #000 calc(100% - var(--sheet-hidden, 0px) - ${footerRoom(input.footerHeight)}px), transparent calc(100% - var(--sheet-hidden, 0px) - ${input.footerHeight ?? DEFAULT_FOOTER_ROOM}px))`,
            }
          : null),
      }}
    >
      <div ref={input.measureRef} style={{ paddingBottom: bottomSpace }}>
        <InSheetContext.Provider value>
          <SheetAccessoryContext.Provider value={input.accessory ?? null}>
            {input.children}
          </SheetAccessoryContext.Provider>
        </InSheetContext.Provider>
        <div
          aria-hidden="true"
          style={{
            height: input.accessoryHeight ?? 0,
            transition:
              form && !input.reducedMotion ? 'height 0.24s cubic-bezier(0.23, 1, 0.32, 1)' : undefined,
          }}
        />
      </div>
    </div>
  );
  return { header, body, shownTitle };
}

// ---- Anchored card ----

export interface AnchoredSheetInput {
  shownTitle?: ReactNode;
  headerAction?: ReactNode;
  leading?: ReactNode;
  flush?: boolean;
  open: boolean;
  trigger: SheetTrigger;
  anchorRect: Rect | null;
  setAnchorRect: (rect: Rect) => void;
  width?: number;
  label?: string;
  testId?: string;
  dismissible: boolean;
  onOpenChange: SheetOpenChange;
  body: ReactNode;
  footer?: ReactNode;
  setAccessory?: (element: HTMLDivElement | null) => void;
  accessoryOffset?: number;
  setCard?: (element: HTMLDivElement | null) => void;
}

export function renderAnchoredSheet(input: AnchoredSheetInput): ReactNode {
  const hasHeader = input.shownTitle != null || input.headerAction != null || input.leading != null;
  return (
    <AnchoredPopover
      open={input.open}
      anchor={input.trigger.element}
      anchorRect={input.anchorRect}
      onAnchorRect={input.setAnchorRect}
      width={input.width}
      label={input.label}
      testId={input.testId}
      cardRef={input.setCard}
      canDismiss={input.dismissible}
      onClose={(reason: AnchoredCloseReason) => {
        if (input.dismissible) input.onOpenChange(false, reason);
      }}
    >
      <div data-sheet-popup="" style={{ display: 'flex', flexDirection: 'column' }}>
        {hasHeader ? (
          <div className="sheet-title-row" data-anchored="">
            <div>{input.leading}</div>
            <h2 className="sheet-title">{input.shownTitle}</h2>
            <div>{input.headerAction}</div>
          </div>
        ) : (
          !input.flush && <div style={{ height: 12 }} />
        )}
        {input.body}
        {input.footer != null && <div className="sheet-footer">{input.footer}</div>}
        <div
          data-sheet-accessory=""
          ref={input.setAccessory}
          style={{ transform: `translateY(${input.accessoryOffset ?? 0}px)` }}
        />
      </div>
    </AnchoredPopover>
  );
}

// ---- Scrim ----

/** What the scrim shares with its sheet: whether a press may close it now, and the close itself (which
 *  raises the closed-by-scrim flag until the next turn, so the dialog's own outside close is ignored). */
export interface ScrimShared {
  canClose: () => boolean;
  closeFromScrim: () => void;
}

export interface SheetScrimInput {
  form: boolean;
  open: boolean;
  opacity?: number;
  nativeSurface?: boolean;
  shared: ScrimShared;
  /** Receives the scrim element, for a sheet that drives its opacity frame by frame. */
  elementRef?: Ref<HTMLDivElement>;
}

export const renderSheetScrim = (input: SheetScrimInput): ReactNode => <SheetScrim {...input} />;

export function SheetScrim({ form, open, opacity, nativeSurface, shared, elementRef }: SheetScrimInput) {
  return (
    <div
      ref={elementRef}
      className="sheet-scrim"
      data-sheet-scrim=""
      data-form={form ? '' : undefined}
      data-state={open ? 'open' : 'closed'}
      style={{
        ...(form || opacity === undefined ? null : { opacity }),
        touchAction: nativeSurface ? 'none' : undefined,
      }}
      onPointerDown={(event) => {
        if (event.pointerType !== 'touch' && event.button !== 0) return;
        if (!shared.canClose()) return;
        swallowNextClick(500, { untilRelease: true, pointerId: event.pointerId });
        shared.closeFromScrim();
      }}
    />
  );
}
