// Opens the browser extension's store listing through the host's link policy.
import { reportRendererActionFailure } from '../../core/logging/action-failure.js';
import { WHATS_NEW_FEATURE, WHATS_NEW_MEDIA_LOG_TAG } from './constants.js';

/** The extension's listing in the browser's web store. */
export const CHROME_EXTENSION_STORE_URL = 'https://chromewebstore.google.com/detail/quorvane';

interface LinksBridge {
  os?: { links?: { openContentSource?: (url: string) => Promise<void> | void } };
}

/** Opens the listing; a failure is reported and leaves the caller as it was. */
export function useChromeExtensionLink(): () => void {
  return openChromeExtensionListing;
}

export function openChromeExtensionListing(): void {
  void Promise.resolve()
    .then(() => {
      const open = (globalThis as { api?: LinksBridge }).api?.os?.links?.openContentSource;
      if (typeof open !== 'function') throw new Error('Links cannot be opened here');
      return open(CHROME_EXTENSION_STORE_URL);
    })
    .catch((error: unknown) =>
      reportRendererActionFailure({
        feature: WHATS_NEW_FEATURE,
        action: 'openChromeExtension',
        tag: WHATS_NEW_MEDIA_LOG_TAG,
        message: 'Extension listing failed to open',
        error,
      }),
    );
}
