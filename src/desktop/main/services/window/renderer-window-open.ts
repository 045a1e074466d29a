import type { HostShell } from '#host/contract/index';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import type { ExternalUrlPolicy } from '../external-url/index.js';
import { WINDOW_MANAGER_LOG_TAG } from './window-state-files.js';

export interface RendererWindowOpenDeps {
  externalUrlPolicy: Pick<ExternalUrlPolicy, 'assertSafeExternalUrl'>;
  shell: Pick<HostShell, 'openExternal'>;
  logger: Pick<Logger, 'w'>;
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return match?.[1]?.toLowerCase() ?? 'none';
}

/**
 * What becomes of a window-open request of the main page (the request itself is always refused): a
 * link the user followed opens in the system browser or mail program, but only after it passed the
 * external URL policy as a link from a note, and only in its normalised form.
 */
export function createRendererWindowOpenRouter(deps: RendererWindowOpenDeps): (url: string) => void {
  return (url) => {
    let safe: URL;
    try {
      safe = deps.externalUrlPolicy.assertSafeExternalUrl(url, 'noteLink');
    } catch {
      // The refusal names the address, which may carry codes in its query: only its scheme is logged.
      deps.logger.w(WINDOW_MANAGER_LOG_TAG, `Refused window open request — scheme=${schemeOf(url)}`);
      return;
    }
    deps.shell.openExternal(safe.href).catch((error: unknown) => {
      deps.logger.w(
        WINDOW_MANAGER_LOG_TAG,
        `Open external link failed: ${sanitizeErrorForLog(error).summary}`,
      );
    });
  };
}
