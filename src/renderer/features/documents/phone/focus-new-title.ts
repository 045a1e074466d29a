// After a push, the title field of the page screen that arrives takes the focus with its text selected: once
// no screen transition moves, or at the latest after a watchdog, and never a field that was there before.
import { whenScreenSettled } from '#renderer/core/motion/screen-settled';
import { TITLE_SELECTOR, TITLE_SETTLE_WATCHDOG_MS, TITLE_WAIT_MS } from '../constants.js';

export const titleFieldsNow = (root: ParentNode = document): Set<Element> =>
  new Set(root.querySelectorAll(TITLE_SELECTOR));

export interface FocusNewTitleDeps {
  root?: ParentNode;
  now?: () => number;
  frame?: (callback: () => void) => unknown;
  settled?: (callback: () => void) => () => void;
}

/** Looks each frame for a title field not among `before`, then focuses and selects it once settled. */
export function focusNewTitle(before: ReadonlySet<Element>, deps: FocusNewTitleDeps = {}): void {
  const root = deps.root ?? document;
  const now = deps.now ?? (() => performance.now());
  const frame = deps.frame ?? ((callback) => requestAnimationFrame(callback));
  const settled = deps.settled ?? whenScreenSettled;
  const until = now() + TITLE_WAIT_MS;
  const look = () => {
    const field = [...root.querySelectorAll<HTMLTextAreaElement>(TITLE_SELECTOR)].find(
      (candidate) => !before.has(candidate),
    );
    if (!field) {
      if (now() < until) frame(look);
      return;
    }
    let done = false;
    let cancelSettled: () => void = () => undefined;
    const focus = () => {
      if (done) return;
      done = true;
      clearTimeout(watchdog);
      cancelSettled();
      if (!field.isConnected) return;
      field.focus({ preventScroll: true });
      field.select();
    };
    const watchdog = setTimeout(focus, TITLE_SETTLE_WATCHDOG_MS);
    cancelSettled = settled(focus);
  };
  look();
}
