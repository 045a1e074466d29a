// Hands an outside address (a help page, GitHub's token page) to the host, which opens it in the system
// browser under its external URL policy; nothing is opened inside the window.
import { readPageApi } from '#renderer/core/query/page-api';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';

export function openOutsidePage(url: string): void {
  const open = readPageApi()?.os?.links?.openContentSource;
  if (typeof open !== 'function') {
    void writeRendererLog('INFO', 'renderer.inbox', 'Outside page not opened: the host has no opener', {
      context: { action: 'openOutsidePage' },
    });
    return;
  }
  Promise.resolve(open(url)).catch((error: unknown) => {
    void writeRendererLog('ERROR', 'renderer.inbox', 'Outside page open failed', {
      context: { action: 'openOutsidePage' },
      error,
    });
  });
}
