// The preview gallery's fixed clock: fixture times that count from "now" stay the same on every load.

/** The instant the preview fixtures are written against: Thursday 5 March 2026, 09:30 UTC. */
export const PREVIEW_NOW = Date.UTC(2026, 2, 5, 9, 30);

/** Makes the page clock read `PREVIEW_NOW` until the returned function puts the real clock back. */
export function freezePageClock(clock: Pick<DateConstructor, 'now'> = Date): () => void {
  const real = clock.now;
  clock.now = () => PREVIEW_NOW;
  return () => {
    clock.now = real;
  };
}
