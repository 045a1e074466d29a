// Parts of the signed-in workspace whose code loads the first time they are drawn (or earlier, as the user
// reaches for them): the window at rest holds the code of what it shows and no more. While a part's code is
// on its way its place keeps its size, and a chunk that does not load shows the reload block in that place,
// the workspace's frame around it still working.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { t } from '../../core/i18n/t.js';
import { lazyWithRecovery } from '../../core/lazy/index.js';
import { LazyChunkBoundary } from '../../core/logging/LazyChunkBoundary.js';

export type OnDemandPart<P> = ((props: P) => ReactNode) & {
  displayName: string;
  /** Starts loading the part's code ahead of its first draw; never rejects (a failure shows at draw). */
  preload(): Promise<void>;
};

/** What stands in for a screen while its code loads: an empty area of the screen's size. */
const SCREEN_FALLBACK = <div className="plain-screen-host" aria-busy="true" data-on-demand-loading="" />;

export interface OnDemandOptions {
  /** What holds the part's place while its code loads: a screen's empty area unless given. */
  fallback?: ReactNode;
  /**
   * The parts whose code loads once this part's has: a screen's twin at the other width, which then takes
   * its place in the same frame when the window is resized.
   */
  alongside?: () => readonly Pick<OnDemandPart<never>, 'preload'>[];
}

/** `name`'s component, its code loaded by `load` on first draw (or on `preload`). */
export function onDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { fallback = SCREEN_FALLBACK, alongside }: OnDemandOptions = {},
): OnDemandPart<P> {
  const Lazy = lazyWithRecovery<P>(name, async () => {
    const component = await load();
    for (const part of alongside?.() ?? []) void part.preload();
    return { default: component };
  });
  function OnDemandPart(props: P) {
    return (
      <LazyChunkBoundary variant={fallback === null ? 'inline' : 'fill'} translate={t}>
        <Suspense fallback={fallback}>
          <Lazy {...props} />
        </Suspense>
      </LazyChunkBoundary>
    );
  }
  OnDemandPart.displayName = name;
  OnDemandPart.preload = Lazy.preload;
  return OnDemandPart;
}
