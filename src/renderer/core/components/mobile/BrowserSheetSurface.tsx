import type { MotionValue } from 'motion/react';
import {
  useCallback,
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
import type { SheetOpenChange } from './popup-mode.js';
import './floating.css';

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
