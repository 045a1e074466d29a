// The preview gallery's fixed clock: fixture times that count from "now" stay the same on every load.

/** The instant the preview fixtures are written against: Thursday 5 March 2026, 09:30 UTC. */
export const PREVIEW_NOW = Date.UTC(2026, 2, 5, 9, 30);

/**
 * Makes the page clock read `PREVIEW_NOW` until the returned function puts the real clock back: both
 * `Date.now()` and a date made without arguments, which is how components read "now". Dates made from a
 * value, `instanceof Date` and the other statics behave as before.
 */
export function freezePageClock(scope: { Date: DateConstructor } = globalThis): () => void {
  const Real = scope.Date;
  const now = () => PREVIEW_NOW;
  const frozen: DateConstructor = new Proxy(Real, {
    construct: (target, args: unknown[], newTarget: new (...rest: unknown[]) => object): object =>
      Reflect.construct(
        target,
        args.length === 0 ? [PREVIEW_NOW] : args,
        newTarget === frozen ? target : newTarget,
      ),
    // Called without `new`, a date reads as the text of now.
    apply: () => new Real(PREVIEW_NOW).toString(),
    get: (target, key) => (key === 'now' ? now : Reflect.get(target, key, target)),
  });
  scope.Date = frozen;
  return () => {
    if (scope.Date === frozen) scope.Date = Real;
  };
}
