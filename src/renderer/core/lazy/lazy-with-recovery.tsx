// Screens whose code loads on demand. A chunk that fails to load is asked for once more; when it fails
// again the failure is reported (with what the server answered for the chunk) and thrown to the nearest
// `LazyChunkBoundary`, whose reload block is the way back. The failed load is not tried again on its own:
// the browser keeps a failed module address failed until the page reloads, and React would otherwise ask
// for the chunk again on each of its render retries.
import { lazy, useState, type ComponentType } from 'react';
import { isDynamicImportFailure } from '../api/errors/index.js';
import {
  beginImportAttempt,
  observeImportResponse,
  reportRendererActionFailure,
  type ImportResponseCategory,
  type RendererActionFailure,
} from '../logging/index.js';
import { LAZY_LOAD_RETRIES, LAZY_LOG_TAG } from './constants.js';

export interface LazyWithRecoveryOptions {
  retries?: number;
  report?: (failure: RendererActionFailure, category: ImportResponseCategory) => void;
}

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

export type RecoveringLazyComponent<P> = ComponentType<P> & {
  /** Starts loading the code ahead of the first render; never rejects (a failure shows at render). */
  preload(): Promise<void>;
};

export function lazyWithRecovery<P extends object>(
  name: string,
  loader: Loader<P>,
  options: LazyWithRecoveryOptions = {},
): RecoveringLazyComponent<P> {
  const retries = options.retries ?? LAZY_LOAD_RETRIES;
  const report =
    options.report ?? ((failure, category) => void reportRendererActionFailure(failure, category));

  const load = async (): Promise<{ default: ComponentType<P> }> => {
    for (let attempt = 0; ; attempt += 1) {
      const start = beginImportAttempt();
      try {
        return await loader();
      } catch (error) {
        if (attempt < retries && isDynamicImportFailure(error)) continue;
        report(
          {
            feature: 'lazy',
            action: 'loadChunk',
            tag: LAZY_LOG_TAG,
            message: 'Lazy chunk load failed',
            context: { view: name },
            error,
          },
          observeImportResponse(error, start),
        );
        throw error;
      }
    }
  };

  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  // Once the code is in, a new mount draws the component at once rather than suspending for a turn; each
  // mount keeps the way it started with, so a drawn component is never swapped for another type.
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () =>
    (loading ??= load().then((module) => {
      loaded = module.default;
      return module;
    }));
  const Lazy = lazy(loadOnce);

  function RecoveringLazy(props: P) {
    const [Direct] = useState(() => loaded);
    return Direct ? <Direct {...props} /> : <Lazy {...props} />;
  }
  RecoveringLazy.displayName = name;
  return Object.assign(RecoveringLazy, {
    preload: () =>
      loadOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}
