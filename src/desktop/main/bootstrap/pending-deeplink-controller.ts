/** Where application-scheme URLs go once the protocol router is up. */
export interface DeeplinkTarget {
  handleUrl(url: string): void;
  focusMainWindow(): void;
}

/**
 * Holds application-scheme URLs that arrive before the protocol router exists (an opened URL before ready,
 * a second instance's command line) and forwards them, in arrival order, once a target attaches.
 */
export interface PendingDeeplinkController {
  attach(target: DeeplinkTarget): void;
  handleNavigationDeeplink(url: string): void;
  focusMainWindow(): void;
}

export function createPendingDeeplinkController(): PendingDeeplinkController {
  const pending: string[] = [];
  let target: DeeplinkTarget | null = null;

  return {
    attach(next) {
      target = next;
      const queued = pending.splice(0, pending.length);
      for (const url of queued) next.handleUrl(url);
    },
    handleNavigationDeeplink(url) {
      if (target) target.handleUrl(url);
      else pending.push(url);
      target?.focusMainWindow();
    },
    focusMainWindow() {
      target?.focusMainWindow();
    },
  };
}
