// Following a link into the installed desktop application, which opens on its notes.
import { DESKTOP_NUDGE_TAG, SAFE_SCHEME_PATTERN } from './constants.js';
import { pageNudgeLog, type NudgeLog } from './nudge-log.js';

export interface OpenDesktopAppDeps {
  document?: Document;
  log?: NudgeLog;
}

/** True when the application's link was followed; an unknown scheme is never followed. */
export function openDesktopApp(scheme: string, source: string, deps: OpenDesktopAppDeps = {}): boolean {
  const log = deps.log ?? pageNudgeLog;
  const trimmed = scheme.trim();
  if (!SAFE_SCHEME_PATTERN.test(trimmed)) {
    log('ERROR', DESKTOP_NUDGE_TAG, 'Desktop app deep link was invalid', { context: { scheme, source } });
    return false;
  }
  const url = `${trimmed}://notes`;
  try {
    const doc = deps.document ?? globalThis.document;
    const link = doc.createElement('a');
    link.href = url;
    link.style.display = 'none';
    doc.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch (error) {
    log('ERROR', DESKTOP_NUDGE_TAG, 'Desktop app deep link failed to open', {
      context: { source, url },
      error,
    });
    return false;
  }
}
