/*
 * Runs the `bugReport:submit` channel on an in-memory host, once with the QA panel switched on and
 * once with it off.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import { registerBugReportHandlers } from './bug-report-handlers.js';

const APP = 'http://127.0.0.1:5173/app';

function setup(showQaPanel: boolean) {
  const host = createMemoryHost();
  // The registry accepts the development renderer at APP, so the window further down has to load a
  // page below that URL for its calls to count as coming from the application.
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => APP },
    logger: () => null,
  });
  // A spy in place of the service, so the tests can see whether a report got past the handler's
  // check.
  const submit = vi.fn(async (_report: object) => ({
    cardShortId: 'BR-1',
    cardUrl: 'https://cards.example.test/BR-1',
  }));
  const dispose = registerBugReportHandlers(registry, { showQaPanel, bugReports: { submit } });
  const win = host.windows.create({});
  void win.loadURL(`${APP}/index.html?window=qa`);
  return { host, submit, dispose, windowId: win.id };
}

describe('submit of bugReport', () => {
  it('hands the report to the bug report service when the QA panel is on', async () => {
    const { host, submit, windowId } = setup(true);
    const report = { title: 'Crash on open', attachLogs: true };
    await expect(host.control.invoke(windowId, 'bugReport:submit', [report])).resolves.toEqual({
      cardShortId: 'BR-1',
      cardUrl: 'https://cards.example.test/BR-1',
    });
    expect(submit).toHaveBeenCalledWith(report);
    // A string fails the object check, so the handler throws before it reaches the service.
    await expect(host.control.invoke(windowId, 'bugReport:submit', ['text'])).rejects.toThrow(
      'Invalid bug report',
    );
  });

  it('is not answered at all in a build without the QA panel', async () => {
    const { host, submit, windowId, dispose } = setup(false);
    await expect(host.control.invoke(windowId, 'bugReport:submit', [{}])).rejects.toThrow(
      'No handler registered',
    );
    expect(submit).not.toHaveBeenCalled();
    // With the panel off the registrar returns a disposer that does nothing, so callers can
    // dispose without knowing which build they are in.
    expect(() => dispose()).not.toThrow();
  });
});
