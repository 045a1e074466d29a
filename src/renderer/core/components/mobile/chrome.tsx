// The phone chrome over the screens: the glass button and group of the floating top row, the bottom bar
// room that toasts keep clear of, the tab bar hiding, and the shadow of a page that slides over another.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentPropsWithRef,
  type ReactNode,
} from 'react';
import { classNames } from '../class-names.js';
import { isEmptyNode } from './is-empty-node.js';
import './phone-chrome.css';

export interface GlassIconButtonProps extends ComponentPropsWithRef<'button'> {
  /** The accessible name. */
  label: string;
}

export function GlassIconButton({
  label,
  type = 'button',
  className,
  children,
  ...rest
}: GlassIconButtonProps) {
  return (
    <button {...rest} type={type} aria-label={label} className={classNames('glass-icon-button', className)}>
      {children}
    </button>
  );
}

export interface TopRowGroupProps {
  side: 'leading' | 'trailing' | 'left' | 'right';
  children?: ReactNode;
}

/** A glass pill holding top-row buttons; hidden while its children render nothing. */
export function TopRowGroup({ side, children }: TopRowGroupProps) {
  const items = useRef<HTMLDivElement>(null);
  const [bare, setBare] = useState(false);
  const empty = isEmptyNode(children);
  useLayoutEffect(() => {
    const element = items.current;
    if (!element) return undefined;
    const update = () => setBare(element.childElementCount === 0);
    update();
    const watcher = new MutationObserver(update);
    watcher.observe(element, { childList: true });
    return () => watcher.disconnect();
  }, [empty]);
  if (empty) return null;
  return (
    <div className="top-row-group" data-top-row-group={side} data-bare={bare ? '' : undefined}>
      <div className="top-row-group__items" data-top-row-items="" ref={items}>
        {children}
      </div>
    </div>
  );
}

const bottomBars = new Map<symbol, number>();

function publishBottomBarRoom(): void {
  if (typeof document === 'undefined') return;
  const room = Math.max(0, ...bottomBars.values());
  const root = document.documentElement;
  if (room > 0) root.style.setProperty('--mobile-bottom-bar-room', `${room}px`);
  else root.style.removeProperty('--mobile-bottom-bar-room');
}

/** Claims room for the calling screen's bottom bar while it is shown; the largest claim wins. */
export function useBottomBarRoom(height: number): void {
  useEffect(() => {
    if (!(height > 0)) return undefined;
    const owner = Symbol('bottom bar');
    bottomBars.set(owner, height);
    publishBottomBarRoom();
    return () => {
      bottomBars.delete(owner);
      publishBottomBarRoom();
    };
  }, [height]);
}

let chromeCounter = 0;

/** A chrome id unique to one screen instance. */
export function nextChromeId(prefix: string): string {
  chromeCounter += 1;
  return `${prefix}-${chromeCounter}`;
}

const tabBarHiders = new Set<string>();
const tabBarListeners = new Set<() => void>();

const subscribeTabBar = (listener: () => void) => {
  tabBarListeners.add(listener);
  return () => tabBarListeners.delete(listener);
};
const tabBarHidden = () => tabBarHiders.size > 0;

/** Hides the phone tab bar while the screen holding `chromeId` is mounted and asks for it. */
export function useHideMobileTabBar(chromeId: string, hidden = true): void {
  useEffect(() => {
    if (!hidden) return undefined;
    tabBarHiders.add(chromeId);
    for (const listener of [...tabBarListeners]) listener();
    return () => {
      tabBarHiders.delete(chromeId);
      for (const listener of [...tabBarListeners]) listener();
    };
  }, [chromeId, hidden]);
}

/** Whether any screen asks the tab bar to hide; the tab bar reads it. */
export function useMobileTabBarHidden(): boolean {
  return useSyncExternalStore(subscribeTabBar, tabBarHidden, tabBarHidden);
}

/** The shadow along the leading edge of a page that slides over another. */
export function PageEdgeShadow({ className }: { className?: string }) {
  return <div className={classNames('page-edge-shadow', className)} aria-hidden="true" />;
}
