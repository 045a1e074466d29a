// Parts of the signed-in workspace whose code loads the first time they are drawn (or earlier, as the user
// reaches for them): the window at rest holds the code of what it shows and no more. While a part's code is
// on its way its place keeps its size, and a chunk that does not load shows the reload block in that place,
// the workspace's frame around it still working.
import type { ComponentType } from 'react';
import { onDemand as onDemandPart, type OnDemandOptions, type OnDemandPart } from '../../core/lazy/index.js';

export type { OnDemandOptions, OnDemandPart };

/** What stands in for a screen while its code loads: an empty area of the screen's size. */
const SCREEN_FALLBACK = <div className="plain-screen-host" aria-busy="true" data-on-demand-loading="" />;

/** `name`'s component, its code loaded by `load` on first draw (or on `preload`); a screen's empty area meanwhile. */
export function onDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: Omit<OnDemandOptions, 'variant'> = {},
): OnDemandPart<P> {
  return onDemandPart(name, load, {
    ...options,
    fallback: options.fallback === undefined ? SCREEN_FALLBACK : options.fallback,
  });
}
