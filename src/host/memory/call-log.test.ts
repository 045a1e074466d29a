/*
 * Checks that a call log and the windows writing to it hold the same number of latest entries, and
 * how the log treats clearing and invalid limits. Real window registry code runs over a backend
 * that does nothing, so the sends reach the log without any actual window.
 */
import { describe, expect, it } from 'vitest';
import { createCallLog } from './call-log.js';
import type { WindowBackend } from './recorded-window.js';
import { createWindowRegistry } from './window-registry.js';

const backend: WindowBackend = {
  load: async () => undefined,
  reload: () => undefined,
  applyBounds: () => undefined,
  applyVisibility: () => undefined,
  applyFullScreen: () => undefined,
  send: () => undefined,
  printToPDF: async () => new Uint8Array(),
  print: async () => ({ success: true, failureReason: '' }),
  executeJavaScript: async () => undefined,
  destroy: async () => undefined,
  osProcessId: () => 1,
};

/**
 * Passing `undefined` on makes `createCallLog` use its default, which keeps every call.
 */
const windowsLoggingTo = (keep?: number) => {
  const log = createCallLog(keep);
  const windows = createWindowRegistry({
    log,
    workArea: () => ({ x: 0, y: 0, width: 1440, height: 900 }),
    createBackend: () => backend,
    notesApproximations: false,
    onAllClosed: () => undefined,
  });
  return { log, windows };
};

describe('the host call log', () => {
  it.each([
    { keep: undefined, sends: 5, kept: [0, 1, 2, 3, 4] },
    { keep: 3, sends: 5, kept: [2, 3, 4] },
    { keep: 3, sends: 2, kept: [0, 1] },
    { keep: 1, sends: 4, kept: [3] },
  ])('with keep $keep, after $sends sends holds the latest, oldest first', ({ keep, sends, kept }) => {
    const { log, windows } = windowsLoggingTo(keep);
    const win = windows.create({ show: false });
    for (let n = 0; n < sends; n += 1) win.send('push', { n });
    // The payload is the second logged argument, while the window's own record holds it first in
    // `args`. With `keep` 3 and sends 0 to 4, the fourth and fifth each push out the oldest,
    // leaving 2, 3 and 4.
    const logged = log.find(`window:${win.id}`, 'send').map((call) => call.args[1]);
    expect(logged).toEqual(kept.map((n) => ({ n })));
    // The window's own record of what it pushed is held to the same count.
    const sent = windows.fromId(win.id)?.state.sent ?? [];
    expect(sent.map((message) => message.args[0])).toEqual(kept.map((n) => ({ n })));
    expect(log.calls.length).toBeLessThanOrEqual(keep ?? Number.POSITIVE_INFINITY);
  });

  it('records again after a clear, and refuses to keep no calls', () => {
    const log = createCallLog(2);
    log.record('app', 'quit');
    log.record('app', 'focus');
    log.clear();
    log.record('tray:1', 'setToolTip', ['Quorvane']);
    expect(log.calls).toEqual([{ area: 'tray:1', method: 'setToolTip', args: ['Quorvane'] }]);
    expect(() => createCallLog(0)).toThrow(RangeError);
    // NaN fails every comparison, so the log's `!(keep >= 1)` check catches it where `keep < 1`
    // would not.
    expect(() => createCallLog(Number.NaN)).toThrow(RangeError);
  });
});
