// Where the focus goes when a row checked by keyboard leaves its list: to the next row's check, the row
// above's for the last row, the list's composer for the only row, never to the page's body.

const CHECK = '[data-testid="todo-row-check"]';
const COMPOSER_FIELD = '.todo-composer [role="combobox"], .todo-composer textarea, .todo-composer input';
/** Past this a row that has not left keeps the focus where it is (its completion hold is far shorter). */
export const CHECK_FOCUS_WATCH_MS = 5_000;

function composerNear(list: Element): HTMLElement | null {
  for (let node = list.parentElement; node; node = node.parentElement) {
    const field = node.querySelector<HTMLElement>(COMPOSER_FIELD);
    if (field) return field;
  }
  return null;
}

/** The control that takes the focus once `check`'s row has left, among the rows listed as it was pressed. */
export function focusAfterLeaving(
  listed: readonly HTMLElement[],
  index: number,
  composer: HTMLElement | null,
): HTMLElement | null {
  const after = listed.slice(index + 1).find((element) => element.isConnected);
  const before = listed
    .slice(0, Math.max(0, index))
    .reverse()
    .find((element) => element.isConnected);
  return after ?? before ?? (composer?.isConnected ? composer : null);
}

/**
 * Watches the focused `check` of a row just toggled; when its row leaves the page while the focus is on
 * nothing, focuses the control that follows in its place. Answers the way to stop watching.
 */
export function handOffCheckFocus(check: HTMLElement, watchMs = CHECK_FOCUS_WATCH_MS): () => void {
  const list = check.closest('[role="list"]');
  if (!list) return () => undefined;
  const listed = Array.from(list.querySelectorAll<HTMLElement>(CHECK));
  const index = listed.indexOf(check);
  const composer = composerNear(list);
  const doc = check.ownerDocument;
  const observer = new MutationObserver(() => {
    const active = doc.activeElement;
    const onNothing = active === null || active === doc.body;
    if (check.isConnected) {
      if (!onNothing && active !== check) stop();
      return;
    }
    stop();
    if (onNothing) focusAfterLeaving(listed, index, composer)?.focus();
  });
  const timer = setTimeout(() => stop(), watchMs);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(doc.body, { childList: true, subtree: true });
  return stop;
}
