/** What the window tells of the page's visibility. */
export interface PageVisibilitySource {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** The page's document, or null where there is none. */
export const getPageVisibilitySource = (): PageVisibilitySource | null =>
  typeof document === 'undefined' ? null : document;

/**
 * Completes at once when there is no page or it is not hidden; otherwise at the first change to a state
 * other than "hidden", then stops listening.
 */
export function whenPageVisible(
  page: PageVisibilitySource | null = getPageVisibilitySource(),
): Promise<void> {
  if (!page || page.visibilityState !== 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (page.visibilityState === 'hidden') return;
      page.removeEventListener('visibilitychange', listener);
      resolve();
    };
    page.addEventListener('visibilitychange', listener);
  });
}
