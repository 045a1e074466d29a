// The phone Planning page's scrolling under its sticky header (tab switcher, lock button, date strip): the
// header rests under the nav bar, the scroll padding keeps a day's heading clear of it, a tab switch made
// while the header is pinned keeps it pinned, and a date or a first-run step jumps to its day.
import { useCallback, useLayoutEffect, useRef } from 'react';
import { cssEscape } from '../../../core/components/css-escape.js';
import type { PlanningTabId } from '../planning-tabs.js';
import { NAV_FALLBACK_HEIGHT, STICKY_HEADER_GAP } from './constants.js';

/** The nav bar of the title screen around an element, if it draws one. */
const navOf = (element: Element): HTMLElement | null =>
  element.closest('.large-title-screen')?.querySelector<HTMLElement>('[data-nav-bar]') ?? null;

/** The viewport bottom of the nav above an element; 44 px without one. */
const navBottomOf = (element: Element): number =>
  navOf(element)?.getBoundingClientRect().bottom ?? NAV_FALLBACK_HEIGHT;

const reducedMotionAsked = (): boolean =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;

/** Scrolls so that the day section's heading rests `above` px under the nav, never past the end. */
export function scrollDayIntoPlace(scroller: HTMLElement, section: Element, above: number): void {
  const heading = section.querySelector('h2') ?? section;
  const target = heading.getBoundingClientRect().top + scroller.scrollTop - navBottomOf(scroller) - above;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const top = Math.min(max, Math.max(0, target));
  scroller.scrollTo({ top, behavior: reducedMotionAsked() ? 'instant' : 'smooth' });
}

export interface PlanningPageScrollInput {
  activeTab: PlanningTabId;
  splitWidth: number | undefined;
  selectTab: (tab: PlanningTabId) => void;
  /** The week's first day column, where planning the days starts. */
  firstDay: string | undefined;
}

export function usePlanningPageScroll({
  activeTab,
  splitWidth,
  selectTab,
  firstDay,
}: PlanningPageScrollInput) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const sticky = useRef<HTMLDivElement | null>(null);
  const anchor = useRef<HTMLDivElement | null>(null);
  const pinnedSwitch = useRef(false);

  useLayoutEffect(() => {
    const page = scroller.current;
    const header = sticky.current;
    if (!page || !header) return undefined;
    const nav = navOf(page);
    const measure = () => {
      const navHeight = nav
        ? nav.getBoundingClientRect().bottom - page.getBoundingClientRect().top
        : NAV_FALLBACK_HEIGHT;
      header.style.setProperty('--planning-nav-bottom', `${navHeight}px`);
      page.style.scrollPaddingTop = `${navHeight + header.getBoundingClientRect().height + STICKY_HEADER_GAP}px`;
      return navHeight;
    };
    const navHeight = measure();
    if (pinnedSwitch.current && anchor.current) {
      const offset =
        page.scrollTop +
        anchor.current.getBoundingClientRect().top -
        page.getBoundingClientRect().top -
        navHeight;
      page.scrollTop = Math.max(0, offset);
      pinnedSwitch.current = false;
    }
    if (typeof ResizeObserver === 'undefined') return () => void (page.style.scrollPaddingTop = '');
    const observer = new ResizeObserver(() => void measure());
    observer.observe(header);
    if (nav) observer.observe(nav);
    return () => {
      observer.disconnect();
      page.style.scrollPaddingTop = '';
    };
  }, [activeTab, splitWidth]);

  const jumpToDay = useCallback((columnId: string) => {
    const page = scroller.current;
    const header = sticky.current;
    const section = document.getElementById(`phone-planning-${columnId}`);
    if (!page || !header || !section) return;
    scrollDayIntoPlace(page, section, header.getBoundingClientRect().height + STICKY_HEADER_GAP);
  }, []);

  const changeTab = (tab: PlanningTabId) => {
    const page = scroller.current;
    const header = sticky.current;
    if (page && header) pinnedSwitch.current = header.getBoundingClientRect().top <= navBottomOf(page) + 1;
    selectTab(tab);
  };

  const planDaysOnPage = useCallback(() => {
    if (firstDay) jumpToDay(firstDay);
  }, [firstDay, jumpToDay]);
  const planDaysInPane = useCallback(() => {
    if (!firstDay) return;
    document
      .querySelector(`[data-planning-date="${cssEscape(firstDay)}"]`)
      ?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [firstDay]);

  return { scroller, sticky, anchor, jumpToDay, changeTab, planDaysOnPage, planDaysInPane };
}
