/*
 * Drives the dictation IPC handlers through a fake host and checks what reaches the engine, the
 * main window, the log and the failure reports. Each request test calls setup(), which registers
 * the handlers against a mocked service and hands back helpers to emit statuses and read the
 * messages sent. The second group covers a status hook installed on globalThis under an
 * environment variable. That object is shared by the tests here, so each of them calls the
 * returned removal function.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHandlerHarness } from '../../ipc/handler-testing/handler-harness.js';
import {
  DICTATION_STATUS_E2E_HOOK_KEY,
  installDictationStatusE2eHook,
  tagOnceLoaded,
  MAIN_WINDOW_UNAVAILABLE_MESSAGE,
  registerDictationHandlers,
  type DictationHandlerDeps,
} from './dictation-ipc-handlers.js';
import type { DictationStatus } from './dictation-service-types.js';

/**
 * With mainWindow set to false the window still exists in the fake host, but getMainWindow()
 * answers null, which is the case the handlers have to cope with.
 */
function setup(options: { mainWindow?: boolean } = {}) {
  const h = createHandlerHarness();
  const statusListeners = new Set<(status: DictationStatus) => void>();
  const service = {
    getStatus: vi.fn(() => 'idle' as const),
    getPreferences: vi.fn(() => ({ isEnabled: true })),
    updatePreferences: vi.fn(async (update: object) => ({ isEnabled: true, ...update })),
    resetShortcut: vi.fn(async () => ({ isEnabled: true })),
    retry: vi.fn(async () => true),
    pasteCommandFallback: vi.fn(async () => false),
    applyStatusBarDefaultIfUsable: vi.fn(),
    // Returns a working unsubscribe, so the removal test can tell whether the handlers really
    // detach their listener.
    onStatusChange: (listener: (status: DictationStatus) => void) => {
      statusListeners.add(listener);
      return () => statusListeners.delete(listener);
    },
  };
  const main = h.openWindow();
  const mainWindow = h.host.windows.fromId(main.windowId)!;
  const reports: unknown[] = [];
  const remove = registerDictationHandlers(h.registry, {
    dictationService: service as unknown as DictationHandlerDeps['dictationService'],
    getMainWindow: () => (options.mainWindow === false ? null : mainWindow),
    backendClient: {} as DictationHandlerDeps['backendClient'],
    // The handlers and the failure reporting share one logger, so a count of log lines covers
    // both.
    logger: () => h.logger,
    reporting: { logger: () => h.logger, reportActionFailure: (report) => reports.push(report) },
  });
  return {
    ...h,
    service,
    reports,
    remove,
    mainId: main.windowId,
    mainWindow,
    // Calls the listeners synchronously, so a test can check the sent messages right after
    // emitting.
    emit: (status: DictationStatus) => statusListeners.forEach((listener) => listener(status)),
    sentToMain: () => h.host.control.sent(main.windowId),
  };
}

describe('the dictation requests', () => {
  it.each([
    ['dictation:retry', 'Dictation retry requested'],
    ['dictation:retryPaste', 'Legacy dictation retry requested'],
  ])('%s runs the engine`s retry and answers its result', async (channel, line) => {
    const s = setup();
    // Two different answers in a row show that the handler passes on the engine's result and not a
    // fixed value.
    s.service.retry.mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(s.invoke(channel)).resolves.toBe(true);
    await expect(s.invoke(channel)).resolves.toBe(false);
    expect(s.service.retry).toHaveBeenCalledTimes(2);
    expect(s.logger.lines).toContainEqual({ level: 'DEBUG', tag: 'DictationIpc', message: line });
  });

  it('refuses an update that is not a record without reaching the engine, and passes the engine`s refusal on', async () => {
    const s = setup();
    // Null and arrays both have typeof "object", so a bare typeof check would let them through.
    for (const bad of [null, 'isEnabled', [true]]) {
      await expect(s.invoke('dictation:preferences:update', bad)).rejects.toThrow(
        'Dictation preferences update must be an object',
      );
    }
    // Has to come before the calls below, which do reach the mock.
    expect(s.service.updatePreferences).not.toHaveBeenCalled();
    s.service.updatePreferences.mockRejectedValueOnce(
      new Error('Invalid voice command wake phrase: tooShort'),
    );
    await expect(s.invoke('dictation:preferences:update', { voiceCommandWakePhrase: 'a' })).rejects.toThrow(
      'tooShort',
    );
    // The mock merges the update over isEnabled: true, so getting false back proves that the
    // update went in and the merged answer came out.
    await expect(s.invoke('dictation:preferences:update', { isEnabled: false })).resolves.toEqual({
      isEnabled: false,
    });
  });

  it('opens voice memos and the settings in the main window and shows it', async () => {
    const s = setup();
    // Hidden first, so that the visibility check at the end can only pass if a handler showed the
    // window.
    s.mainWindow.hide();
    await expect(s.invoke('dictation:openVoiceMemos')).resolves.toBeUndefined();
    await s.invoke('dictation:openSettings');
    // Compares the full list, so the order matters and an extra message would fail the test.
    expect(s.sentToMain()).toEqual([
      { channel: 'tray:navigate', args: [{ tab: 'voiceMemos', location: { type: 'voiceMemosRoot' } }] },
      { channel: 'dictation:openSettingsRequested', args: [] },
    ]);
    expect(s.mainWindow.isVisible()).toBe(true);
  });

  it('fails a main-window action without a main window, after one warning and one report', async () => {
    const s = setup({ mainWindow: false });
    await expect(s.invoke('dictation:openVoiceMemos')).rejects.toThrow(MAIN_WINDOW_UNAVAILABLE_MESSAGE);
    // Exactly one warning, since the handler and the reporting could otherwise each log the same
    // failure.
    expect(s.logger.lines.filter((line) => line.level === 'WARN')).toHaveLength(1);
    expect(s.reports).toEqual([
      {
        action: 'open-voice-memos',
        error: 'Cannot open voice memos: the main window is not available',
        feature: 'dictation-ipc',
      },
    ]);
  });

  it('forwards every status to the main window unchanged and applies the status bar default at onboarding`s end', () => {
    const s = setup();
    // One status is a plain string and the other an object, which covers both shapes of the type.
    const status: DictationStatus = { status: 'commandCompleted', message: 'Done' };
    s.emit('recording');
    s.emit(status);
    expect(s.sentToMain().map((message) => message.args[0])).toEqual(['recording', status]);
    s.host.control.send(s.windowId, 'dictation:onboardingComplete');
    expect(s.service.applyStatusBarDefaultIfUsable).toHaveBeenCalledTimes(1);

    // After removal the earlier totals must stand: two messages sent and one status bar call,
    // despite another status and another onboarding message.
    s.remove();
    s.emit('processing');
    s.host.control.send(s.windowId, 'dictation:onboardingComplete');
    expect(s.sentToMain()).toHaveLength(2);
    expect(s.service.applyStatusBarDefaultIfUsable).toHaveBeenCalledTimes(1);
    // The callback is not async, so the assertion is returned for the runner to wait on it.
    return expect(s.invoke('dictation:retry')).rejects.toThrow();
  });
});

describe('the end-to-end status hook', () => {
  // The value "true" must not enable the hook, while the next test enables it with "1": being set
  // is not enough.
  it.each([
    ['without the variable', {}],
    ['with another value', { TESSMARK_TEST_RUNTIME: 'true' }],
  ])('is not installed %s', (_name, env) => {
    const remove = installDictationStatusE2eHook(
      { dictationService: { previewStatus: vi.fn() }, getStatusWindow: () => null },
      env,
    );
    expect(DICTATION_STATUS_E2E_HOOK_KEY in globalThis).toBe(false);
    // Removal must also be callable when nothing was installed.
    remove();
  });

  it('shows the status, tags the window and answers its bounds and id; its removal clears it', async () => {
    const h = createHandlerHarness();
    const statusWindow = h.host.windows.create({ width: 320, height: 48 });
    const scripts: string[] = [];
    // The page answers "still loading" once, then takes the tag.
    h.host.control.setScriptHandler((windowId, code) => {
      // The call is recorded before the answer is computed: the first call sees a length of 1 and
      // answers false, the second sees 2 and answers true.
      scripts.push(`${windowId}:${code}`);
      return scripts.length > 1;
    });
    // The window is null until 50 ms after the preview starts, so the hook has to wait for it
    // instead of giving up on the first look.
    let shown = false;
    const previewStatus = vi.fn(() => {
      setTimeout(() => (shown = true), 50);
    });
    const remove = installDictationStatusE2eHook(
      { dictationService: { previewStatus }, getStatusWindow: () => (shown ? statusWindow : null) },
      { TESSMARK_TEST_RUNTIME: '1' },
    );
    const hook = (globalThis as Record<string, unknown>)[DICTATION_STATUS_E2E_HOOK_KEY] as (
      status: DictationStatus,
    ) => Promise<unknown>;
    await expect(hook('recording')).resolves.toEqual({
      bounds: statusWindow.getBounds(),
      windowId: statusWindow.id,
    });
    expect(previewStatus).toHaveBeenCalledWith('recording');
    const tag = `${statusWindow.id}:${tagOnceLoaded(statusWindow.id)}`;
    // Two identical entries show that the same script was run again in the same window after the
    // "still loading" answer, and not a third time once it succeeded.
    expect(scripts).toEqual([tag, tag]);
    remove();
    expect(DICTATION_STATUS_E2E_HOOK_KEY in globalThis).toBe(false);
  });
});
