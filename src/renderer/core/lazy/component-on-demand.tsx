// A component whose code loads when it first mounts, drawn inside its own chunk boundary and suspense, so
// that its loading (or a chunk that did not load) stays in its own place and never reaches the screens
// around it.
import { Suspense, type ComponentType, type ReactNode } from 'react';
import { t } from '../i18n/t.js';
import { LazyChunkBoundary, type LazyChunkBoundaryVariant } from '../logging/LazyChunkBoundary.js';
import { lazyWithRecovery } from './lazy-with-recovery.js';

export interface ComponentOnDemandOptions {
  /** Drawn while the code loads; nothing by default. */
  fallback?: ReactNode;
  /** How large the reload block of a chunk that did not load is; the whole area by default. */
  variant?: LazyChunkBoundaryVariant;
}

export type ComponentOnDemand<P> = ComponentType<P> & {
  /** Starts loading the code ahead of the first mount. */
  preload(): Promise<void>;
};

export function componentOnDemand<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  options: ComponentOnDemandOptions = {},
): ComponentOnDemand<P> {
  const Lazy = lazyWithRecovery<P>(name, async () => ({ default: await load() }));
  function OnDemand(props: P) {
    return (
      <LazyChunkBoundary variant={options.variant ?? 'fill'} translate={t}>
        <Suspense fallback={options.fallback ?? null}>
          <Lazy {...props} />
        </Suspense>
      </LazyChunkBoundary>
    );
  }
  OnDemand.displayName = `${name}OnDemand`;
  return Object.assign(OnDemand, { preload: () => Lazy.preload() });
}
