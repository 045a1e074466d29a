// The frame of most phone screens: a large title at the top of the scrolling content that hands over to a
// small title centred in the bar as the content scrolls, the bar's edge and an overscroll stretch driven by
// the scroll position, and a snap out of a half-collapsed title when scrolling stops.
import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { useMobileReducedMotion } from '../../motion/index.js';
import { SCROLL_MEMORY_RESTORE_EVENT } from '../../navigation/constants.js';
import { useIpadNav } from './ipad-nav.js';
import {
  NAV_TITLE_GAP,
  NAV_TITLE_MIN_INSET,
  TITLE_SNAP_IDLE_MS,
  createPropertyWriter,
  titleCollapseAt,
  titleProgress,
  titleSnapTarget,
  type TitleMode,
} from './large-title.js';
import { SideToolbarRow, useFallbackSideToolbar, type ToolbarSpec } from './side-toolbar.js';
import { usePullToRefresh, type PullPhase } from './use-pull-to-refresh.js';
import './large-title.css';

export interface PullLabels {
  pull?: string;
  release?: string;
  refreshing?: string;
}

export interface LargeTitleScreenProps {
  title: string;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  titleMode?: TitleMode;
  inlineTitleAt?: number;
  fixedTitle?: boolean;
  /** The screen draws its own bar; without it there is no bar measurement and no snap. */
  chrome?: boolean;
  scrollRef?: Ref<HTMLDivElement>;
  maxContentWidth?: number;
  bottomBar?: ReactNode;
  bottomBarWidth?: number;
  paneRow?: ToolbarSpec;
  sideToolbar?: 'none';
  onRefresh?: () => unknown;
  refreshing?: boolean;
  pullLabels?: PullLabels;
  onPullPhaseChange?: (phase: PullPhase) => void;
  testId?: string;
  children?: ReactNode;
}

/**
 * inset is applied to both sides of the bar title in pixels, which keeps it centred; fits tells
 * whether the text has room between the two insets.
 */
interface TitleLayout {
  inset: number;
  fits: boolean;
}

/**
 * True only when the focused element is an editable one inside this scroller; focus elsewhere on
 * the page does not hold back the snap.
 */
const isEditing = (scroller: HTMLElement): boolean => {
  const active = scroller.ownerDocument.activeElement as HTMLElement | null;
  if (!active || !scroller.contains(active)) return false;
  return active.tagName === 'INPUT' || active.tagName === 'TEXTAREA' || active.isContentEditable;
};

const supportsScrollEnd = (element: HTMLElement): boolean => 'onscrollend' in element;

export function LargeTitleScreen({
  title,
  subtitle,
  leading,
  trailing,
  titleMode = 'large',
  inlineTitleAt = 0,
  fixedTitle = false,
  chrome = false,
  scrollRef,
  maxContentWidth,
  bottomBar,
  bottomBarWidth,
  paneRow,
  sideToolbar,
  onRefresh,
  refreshing,
  pullLabels,
  onPullPhaseChange,
  testId,
  children,
}: LargeTitleScreenProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const leadingRef = useRef<HTMLDivElement>(null);
  const trailingRef = useRef<HTMLDivElement>(null);
  const titleTextRef = useRef<HTMLSpanElement>(null);
  const reduced = useMobileReducedMotion();
  const ipadNav = useIpadNav();
  const [layout, setLayout] = useState<TitleLayout>({ inset: NAV_TITLE_MIN_INSET, fits: true });
  const fallbackId = `large-title-${useId()}`;
  useFallbackSideToolbar(fallbackId, sideToolbar !== 'none');

  // Lets listeners that are attached once read the latest props. The effect below refreshes it
  // after every commit, and must stay above the other layout effects, which run in declaration
  // order and may rely on the new values.
  const options = useRef({ titleMode, inlineTitleAt, fixedTitle, reduced });
  const onPhase = useRef(onPullPhaseChange);
  useLayoutEffect(() => {
    options.current = { titleMode, inlineTitleAt, fixedTitle, reduced };
    onPhase.current = onPullPhaseChange;
  });
  // The caller's reference follows the scroller.
  useImperativeHandle(scrollRef, () => scrollerRef.current!, []);

  // The three scroll-driven properties: written at most once a frame, and only when their text changes.
  useLayoutEffect(() => {
    const root = rootRef.current;
    const scroller = scrollerRef.current;
    if (!root || !scroller) return undefined;
    const write = createPropertyWriter(root);
    const update = () => {
      const progress = titleProgress(scroller.scrollTop, options.current);
      write('--nav-title', progress.navTitle);
      write('--scroll-edge', progress.scrollEdge);
      write('--title-stretch', progress.titleStretch);
    };
    // Two nested frames, with first holding the id of whichever is waiting, so cancelFirst can
    // stop either one. A scroll or a restore that comes earlier takes over and cancels this wait.
    let first: number | null = requestAnimationFrame(() => {
      first = requestAnimationFrame(() => {
        first = null;
        update();
      });
    });
    const cancelFirst = () => {
      if (first !== null) cancelAnimationFrame(first);
      first = null;
    };
    let pending: number | null = null;
    // Scroll events arriving while a frame is pending are dropped. Nothing is lost, because update
    // reads scrollTop when the frame runs.
    const onScroll = () => {
      cancelFirst();
      if (pending !== null) return;
      pending = requestAnimationFrame(() => {
        pending = null;
        update();
      });
    };
    // A restored position is written synchronously, without waiting for a frame.
    const onRestore = () => {
      cancelFirst();
      update();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener(SCROLL_MEMORY_RESTORE_EVENT, onRestore);
    // Both frame ids must be cancelled as well as the listeners, or a late callback would still
    // write to the element after unmount.
    return () => {
      cancelFirst();
      if (pending !== null) cancelAnimationFrame(pending);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener(SCROLL_MEMORY_RESTORE_EVENT, onRestore);
    };
  }, []);

  // Mode changes apply at once.
  useLayoutEffect(() => {
    // Sends the change through onScroll, so the properties are recomputed on the next frame even
    // though the position has not moved. The options ref already holds the new mode, as its effect
    // is declared earlier.
    scrollerRef.current?.dispatchEvent(new Event('scroll'));
  }, [titleMode, inlineTitleAt, fixedTitle]);

  // The snap out of a half-collapsed title, once scrolling has ended.
  const snaps = chrome && !fixedTitle && ipadNav === 'off';
  useEffect(() => {
    const scroller = scrollerRef.current;
    // Snapping needs the screen's own bar, a title that is not fixed and the iPad navigation off;
    // when one of these changes, the effect removes its listener or adds it again.
    if (!snaps || !scroller) return undefined;
    const settle = () => {
      // A scroller without height has no layout to snap in, and moving the content while someone
      // types in it would shift the field under them.
      if (scroller.clientHeight === 0 || isEditing(scroller)) return;
      const { titleMode: mode, inlineTitleAt: at, reduced: still } = options.current;
      // The last argument is the furthest scrollTop possible: content of 1400 in a view of 800
      // gives 600.
      const target = titleSnapTarget(
        scroller.scrollTop,
        titleCollapseAt(mode, at),
        scroller.scrollHeight - scroller.clientHeight,
      );
      if (target === null) return;
      // The movement started here ends with a scroll end of its own, so settle runs again from the
      // new position; a null target stops it there.
      scroller.scrollTo({ top: target, behavior: still ? 'auto' : 'smooth' });
    };
    const target: HTMLElement = scroller;
    if (supportsScrollEnd(target)) {
      target.addEventListener('scrollend', settle);
      return () => target.removeEventListener('scrollend', settle);
    }
    // Without scrollend, the end of scrolling is inferred: each scroll event restarts the timer,
    // and settle runs once TITLE_SNAP_IDLE_MS passes with no further event.
    let timer: number | null = null;
    const onScroll = () => {
      if (timer !== null) window.clearTimeout(timer);
      timer = window.setTimeout(() => {
        timer = null;
        settle();
      }, TITLE_SNAP_IDLE_MS);
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      if (timer !== null) window.clearTimeout(timer);
      target.removeEventListener('scroll', onScroll);
    };
  }, [snaps]);

  // The bar title's inset and whether it fits, and the trailing cluster's width.
  useLayoutEffect(() => {
    const bar = barRef.current;
    const lead = leadingRef.current;
    const trail = trailingRef.current;
    const text = titleTextRef.current;
    const root = rootRef.current;
    // Without chrome the bar is not rendered and these refs are null, which is why chrome is the
    // effect's dependency.
    if (!chrome || !bar || !lead || !trail || !text || !root) return undefined;
    const measure = () => {
      const barBox = bar.getBoundingClientRect();
      const leadBox = lead.getBoundingClientRect();
      const trailBox = trail.getBoundingClientRect();
      const leadRoom = leadBox.right - barBox.left;
      const trailRoom = barBox.right - trailBox.left;
      // The wider side sets the inset for both. In a bar 390 wide, a leading cluster ending at 60
      // and a trailing one starting at 300 take 60 and 90, so the inset is 90 plus the gap, or the
      // minimum if that is larger.
      const inset = Math.max(NAV_TITLE_MIN_INSET, Math.ceil(Math.max(leadRoom, trailRoom)) + NAV_TITLE_GAP);
      // With an inset of 100 in a bar of 390, the text may be up to 190 wide. A bar of zero width
      // counts as fitting, so a screen without layout does not report a title that is too long.
      const fits = barBox.width === 0 || text.scrollWidth <= barBox.width - 2 * inset;
      root.style.setProperty('--row-trail', `${Math.ceil(trailBox.width)}px`);
      // Returning the previous object lets React skip the update. The observer can call measure
      // often, and a fresh object each time would render again for the same numbers.
      setLayout((previous) =>
        previous.inset === inset && previous.fits === fits ? previous : { inset, fits },
      );
    };
    // Runs before the first paint, so the title does not appear at the default inset and then
    // jump. Without ResizeObserver this is the only measurement.
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    // Observing the clusters and the text as well as the bar picks up new buttons or a longer
    // title, neither of which reruns the effect.
    for (const element of [bar, lead, trail, text]) observer.observe(element);
    return () => observer.disconnect();
  }, [chrome]);

  const phase = usePullToRefresh({ scrollerRef, contentRef, indicatorRef, onRefresh, refreshing });
  useEffect(() => {
    // Reports the initial phase on mount and then each change. The callback comes from a ref, so
    // passing a new function does not report the same phase again.
    onPhase.current?.(phase);
  }, [phase]);

  // A width of 0 is treated like an absent one and sets no limit.
  const contentStyle: CSSProperties | undefined = maxContentWidth ? { maxWidth: maxContentWidth } : undefined;
  const pullText = phase === 'refreshing' ? pullLabels?.refreshing : pullLabels?.pull;
  // The title can be in the page twice, in the bar and in the heading that scrolls with the
  // content. The bar copy is hidden from assistive technology except in 'bar' mode, so in 'large'
  // mode only the heading is announced.
  return (
    <div
      ref={rootRef}
      className="large-title-screen"
      data-testid={testId}
      data-title-mode={titleMode}
      data-fixed-title={fixedTitle ? '' : undefined}
      data-bottom-bar={bottomBar ? '' : undefined}
    >
      {chrome && (
        <div ref={barRef} className="large-title-bar" data-nav-bar="">
          <div ref={leadingRef} className="large-title-bar-cluster" data-side="leading">
            {leading}
            {paneRow && <SideToolbarRow spec={paneRow} part="leading" />}
          </div>
          <div
            className="large-title-bar-title"
            data-fits={layout.fits ? '' : undefined}
            style={{ left: layout.inset, right: layout.inset }}
            aria-hidden={titleMode === 'bar' ? undefined : true}
          >
            <span ref={titleTextRef} data-testid={testId ? `${testId}-bar-title` : undefined}>
              {title}
            </span>
          </div>
          <div ref={trailingRef} className="large-title-bar-cluster" data-side="trailing">
            {trailing}
            {paneRow && <SideToolbarRow spec={paneRow} part="trailing" />}
          </div>
        </div>
      )}
      <div ref={scrollerRef} className="large-title-scroller" data-large-title-scroller="">
        {onRefresh && (
          <div ref={indicatorRef} className="large-title-pull" aria-hidden="true">
            {pullText}
          </div>
        )}
        <div ref={contentRef} className="large-title-content" style={contentStyle}>
          {titleMode === 'large' && (
            <header className="large-title-header">
              <h1 className="large-title-heading">{title}</h1>
              {subtitle && <div className="large-title-subtitle">{subtitle}</div>}
            </header>
          )}
          {children}
        </div>
      </div>
      {bottomBar && (
        <div
          className="large-title-bottom-bar"
          style={bottomBarWidth ? { width: bottomBarWidth } : undefined}
        >
          {bottomBar}
        </div>
      )}
    </div>
  );
}
