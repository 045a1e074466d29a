// Parts whose code loads the first time they are drawn (or earlier, on `preload`): while a part's code is
// on its way its fallback holds its place, and a chunk that does not load shows the reload block there, the
// frame around it still working.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { t } from '../i18n/t.js';
import { LazyChunkBoundary, type LazyChunkBoundaryVariant } from '../logging/LazyChunkBoundary.js';
import { lazyWithRecovery, type RecoveringLazyComponent } from './lazy-with-recovery.js';

export type OnDemandPart<P> = ((props: P) => ReactNode) & {
  displayName: string;
  /** Starts loading the part's code ahead of its first draw; never rejects (a failure shows at draw). */
  preload(): Promise<void>;
};

export interface OnDemandOptions {
  /** What holds the part's place while its code loads: nothing unless given. */
  fallback?: ReactNode;
  /** The reload block's size: the whole area where the part holds a fallback, a line where it holds none. */
  variant?: LazyChunkBoundaryVariant;
  /**
   * The parts whose code loads once this part's has: a screen's twin at the other width, which then takes
   * its place in the same frame when the window is resized.
   */
  alongside?: () => readonly Pick<OnDemandPart<never>, 'preload'>[];
}

/** `name`'s component as `load` brings it in, loaded on first render (or on `preload`). */
export const lazyComponent = <P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): RecoveringLazyComponent<P> =>
  lazyWithRecovery<P>(name, () => load().then((component) => ({ default: component })));

/** `name`'s component, its code loaded by `load` on first draw (or on `preload`). */
export function onDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  { fallback = null, variant = fallback === null ? 'inline' : 'fill', alongside }: OnDemandOptions = {},
): OnDemandPart<P> {
  const Lazy = lazyComponent<P>(name, async () => {
    const component = await load();
    for (const part of alongside?.() ?? []) void part.preload();
    return component;
  });
  function OnDemandPart(props: P) {
    return (
      <LazyChunkBoundary variant={variant} translate={t}>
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
