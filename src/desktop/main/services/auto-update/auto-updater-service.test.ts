/*
 * Drives the auto-updater service through its flows with a recorded updater, a scripted update
 * window, hand-fired timers and a fixed clock. `setup` wires these together without starting the
 * service, so a case can still change answers or files before `initialize`. Cases then emit
 * updater events, call `flush` to let the service's promise chains settle, and compare the window
 * calls, flow state, log lines, reports and updater call counts. The install marker is the
 * exception to the fakes: it is written to and read from a real temporary folder, which is how the
 * cases on the last install attempt simulate a restart.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { HostPlatform } from '#host/contract/index';
import { createCallLog } from '#host/memory/call-log';
import { createRecordedAutoUpdater } from '#host/memory/auto-updater';
import type { ActionFailureReport } from '#shared/logging/action-failure-classify';
import { DESKTOP_MENU_CATALOG_EN } from '#shared/i18n/desktop-menu-catalog-en';
import { createManualTimers } from '#shared/testing/manual-timers';
import type { Logger } from '#shared/logging/index';
import type { UpdateUi } from '../window/index.js';
import {
  createAutoUpdaterService,
  type AbandonedInstallCause,
  type AutoUpdaterServiceConfig,
  type UpdateFlowState,
} from './auto-updater-service.js';
import { PENDING_INSTALL_FILE_NAME } from './constants.js';
import { createPendingUpdateInstallStore, type PendingInstallOperation } from './pending-install-store.js';

/**
 * A recorded window call: the method's name, then its arguments in order, so whole sequences can
 * be compared with `toEqual`.
 */
type Call = [string, ...unknown[]];

/** The update window as the service sees it: every call recorded; prompts answer what the test set. */
/** The user-data folders the cases made, removed after each. */
const userDataFolders: string[] = [];
// `splice(0)` empties the list while handing its content to the loop, so a folder is not removed a
// second time after the next case. `force` keeps the cleanup from throwing when a folder is
// already gone.
afterEach(() => {
  for (const folder of userDataFolders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
/**
 * Makes a real folder, because the marker store works on files, and registers it for removal. Get
 * folders from here rather than from `mkdtempSync`, or they stay behind after the run.
 */
const newUserData = (): string => {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'auto-update-'));
  userDataFolders.push(folder);
  return folder;
};

/**
 * The recording window. `answers` may be changed at any time before a prompt opens; the answer is
 * taken when the prompt is called, not when it is dismissed.
 */
function fakeUi() {
  const calls: Call[] = [];
  const answers = { available: 'download' as unknown, ready: 'install' as unknown };
  const held: Array<() => void> = [];
  let holdMessages = false;
  let failing: string | null = null;
  // Decides how an awaited surface ends. A failing name is looked at first, so it rejects even
  // while messages are held; otherwise the answer comes at once or waits in `held`. Surfaces that
  // return nothing do not pass through here, so `failOn` has no effect on them.
  const wait = (name: string, answer: unknown): Promise<unknown> => {
    if (failing === name) return Promise.reject(new Error(`${name} broke`));
    if (!holdMessages) return Promise.resolve(answer);
    return new Promise((resolve) => held.push(() => resolve(answer)));
  };
  const ui: UpdateUi = {
    showChecking: () => void calls.push(['showChecking']),
    showDownloadProgress: (version) => void calls.push(['showDownloadProgress', version]),
    updateDownloadProgress: (percent) => void calls.push(['updateDownloadProgress', percent]),
    showInstalling: (version) => void calls.push(['showInstalling', version]),
    promptUpdateAvailable(version) {
      calls.push(['promptUpdateAvailable', version]);
      return wait('promptUpdateAvailable', answers.available);
    },
    promptInstallReady(version, mode) {
      calls.push(['promptInstallReady', version, mode]);
      return wait('promptInstallReady', answers.ready);
    },
    showUpToDate() {
      calls.push(['showUpToDate']);
      return wait('showUpToDate', undefined);
    },
    showError(reason, context) {
      // The context is added only when there is one. Otherwise the record would carry a third,
      // undefined element, and an expected `['showError', 'installFailed']` would differ in
      // length.
      calls.push(['showError', reason, ...(context ? [context] : [])]);
      return wait('showError', undefined);
    },
  };
  return {
    ui,
    calls,
    answers,
    /** Messages and prompts stay on screen until `dismiss`. */
    hold: () => (holdMessages = true),
    // Releases what is on screen now. Holding stays switched on, so a prompt opened afterwards
    // waits for another `dismiss`.
    dismiss: () => held.splice(0).forEach((resolve) => resolve()),
    failOn: (name: string) => (failing = name),
  };
}

/**
 * Lets the service's asynchronous work run to its end. `emit` gives the test nothing to await, so
 * this yields to the event loop 20 times, and pending promise callbacks run in between. The count
 * is a ceiling: a chain that needs more turns would be observed half done.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * An updater answer that stays pending. With it a check or download neither succeeds nor fails by
 * itself, so the flow moves only on the events a test emits. It is wrapped in an object because
 * the updater's control also takes other kinds of answer, such as `{ error }`.
 */
const never = <T>(): { pending: Promise<T> } => ({ pending: new Promise<T>(() => undefined) });

/**
 * Builds one service with all its fakes and hands back the controls. The service is not
 * initialized here; cases that need the start to go differently rely on that.
 */
function setup(
  options: {
    platform?: HostPlatform;
    config?: Partial<AutoUpdaterServiceConfig>;
    userData?: string;
  } = {},
) {
  const log = createCallLog();
  const updater = createRecordedAutoUpdater(log);
  const ui = fakeUi();
  const timers = createManualTimers();
  const reports: ActionFailureReport[] = [];
  const lines: string[] = [];
  const abandoned: AbandonedInstallCause[] = [];
  const storeErrors: PendingInstallOperation[] = [];
  const logger = {
    d: (_tag: string, message: string) => lines.push(`DEBUG ${message}`),
    i: (_tag: string, message: string) => lines.push(`INFO ${message}`),
    e: (_tag: string, message: string) => lines.push(`ERROR ${message}`),
  } as unknown as Logger;
  // A case passes its own folder when a marker must already lie there before the service starts.
  const userData = options.userData ?? newUserData();
  const store = createPendingUpdateInstallStore(userData, (operation) => storeErrors.push(operation));
  const service = createAutoUpdaterService(
    {
      enabled: true,
      feedUrl: 'https://updates.example.test/releases',
      channel: null,
      ui: ui.ui,
      // The running version that markers are measured against: a target of 1.0.0 counts as
      // applied, 2.0.0 as not applied.
      getCurrentVersion: () => '1.0.0',
      pendingInstallStore: store,
      onInstallAbandoned: (cause) => abandoned.push(cause),
      ...options.config,
    },
    {
      updater: updater.service,
      platform: options.platform ?? 'darwin',
      getLogger: () => logger,
      reportActionFailure: (report) => reports.push(report),
      timers,
      // Fixed, so a marker's `attemptedAt` and the time since an attempt can be compared exactly.
      now: () => Date.parse('2026-03-01T10:00:00.000Z'),
      clock: { nowMs: () => 5_000, uptimeSeconds: () => 12.4 },
    },
  );
  const markerPath = path.join(userData, PENDING_INSTALL_FILE_NAME);
  return {
    service,
    updater: updater.control,
    updaterService: updater.service,
    log,
    ui,
    timers,
    reports,
    lines,
    abandoned,
    storeErrors,
    markerPath,
    // Reads the file afresh at each call and throws when there is none; cases that expect it gone
    // ask `existsSync` instead.
    readMarker: () => JSON.parse(readFileSync(markerPath, 'utf8')) as Record<string, unknown>,
    // Counts since the log was last cleared, which `driveTo` does, so calls made on the way to a
    // state are not included.
    updaterCalls: (method: string) => log.find('autoUpdater', method).length,
  };
}

type Harness = ReturnType<typeof setup>;

/** Brings a started service into a flow state, then forgets what the window was shown on the way. */
async function driveTo(t: Harness, state: UpdateFlowState): Promise<void> {
  // The order matters. The start makes its own background check, and the pending answers are set
  // only after it, so they are meant for the flow's check and download.
  t.service.initialize();
  t.updater.answerChecks(never());
  t.updater.answerDownloads(never());
  // Not awaited, because the check behind these calls is left pending.
  if (state === 'manualChecking' || state === 'manualDownloading') void t.service.checkForUpdatesManually();
  if (state === 'requiredChecking' || state === 'requiredDownloading') void t.service.installRequiredUpdate();
  // A manual flow gets past the prompt here because `answers.available` is 'download' by default.
  // Changing that answer before `driveTo` would end the flow in 'idle' instead.
  if (state === 'manualDownloading' || state === 'requiredDownloading') {
    t.updater.emit('update-available', { version: '2.0.0' });
  }
  await flush();
  // Stops a case whose starting state was not reached, which could otherwise pass or fail for the
  // wrong reason.
  expect(t.service.getFlowState()).toBe(state);
  // Emptied in place: the fake window keeps pushing to this same array, so a new one assigned here
  // would stay empty.
  t.ui.calls.length = 0;
  t.log.clear();
}

/**
 * A required install that finds no update has failed, so the ordinary up-to-date text turns up
 * there as the detail of an error.
 */
const UP_TO_DATE_TEXT = DESKTOP_MENU_CATALOG_EN.updateUnavailable;

describe('the update flows', () => {
  // One transition: the state it starts from, what happens, and what must follow.
  type Row = {
    from: UpdateFlowState;
    event: string;
    fire: (t: Harness) => Promise<void> | void;
    /**
     * The full list of window calls in order, counted from the starting state; an extra call fails
     * the row.
     */
    shown: Call[];
    next: UpdateFlowState;
    /**
     * Expected call counts by updater method. Methods not named here are not checked, so a zero
     * has to be written out to forbid a call.
     */
    updater?: Record<string, number>;
    /**
     * Runs after the starting state is reached, so it can change an answer without disturbing the
     * way there.
     */
    arrange?: (t: Harness) => void;
  };
  const available = (t: Harness) => t.updater.emit('update-available', { version: '2.0.0' });
  const notAvailable = (t: Harness) => t.updater.emit('update-not-available', null);
  const downloaded = (t: Harness) => t.updater.emit('update-downloaded', { version: '2.0.0' });
  // The returned promise is dropped, since the row's `await` on `fire` would otherwise wait for a
  // check that stays pending.
  const manual = (t: Harness) => void t.service.checkForUpdatesManually();
  const required = (t: Harness) => void t.service.installRequiredUpdate();
  const failed = (t: Harness) => t.updater.emit('error', new Error('feed broke'));

  // The transition table. While a flow is busy, a second request of either kind neither shows
  // anything nor checks again. Required flows skip both questions that manual ones ask. In 'idle',
  // updater events leave the window alone, except for a finished download, which still prompts.
  const rows: Row[] = [
    {
      from: 'idle',
      event: 'manual check',
      fire: manual,
      shown: [['showChecking']],
      next: 'manualChecking',
      updater: { checkForUpdates: 1 },
    },
    {
      from: 'idle',
      event: 'required install',
      fire: required,
      shown: [['showChecking']],
      next: 'requiredChecking',
      updater: { checkForUpdates: 1 },
    },
    ...(['manualChecking', 'requiredChecking', 'manualDownloading', 'requiredDownloading'] as const).flatMap(
      (from): Row[] => [
        { from, event: 'manual check', fire: manual, shown: [], next: from, updater: { checkForUpdates: 0 } },
        {
          from,
          event: 'required install',
          fire: required,
          shown: [],
          next: from,
          updater: { checkForUpdates: 0 },
        },
      ],
    ),
    {
      from: 'manualChecking',
      event: 'no update',
      fire: notAvailable,
      shown: [['showUpToDate']],
      next: 'idle',
    },
    {
      from: 'requiredChecking',
      event: 'no update',
      fire: notAvailable,
      shown: [['showError', 'checkFailed', { systemDetail: UP_TO_DATE_TEXT }]],
      next: 'idle',
    },
    ...(['idle', 'manualDownloading', 'requiredDownloading'] as const).map((from): Row => ({
      from,
      event: 'no update',
      fire: notAvailable,
      shown: [],
      next: from,
    })),
    {
      from: 'requiredChecking',
      event: 'update available',
      fire: available,
      shown: [
        ['showDownloadProgress', '2.0.0'],
        ['updateDownloadProgress', 0],
      ],
      next: 'requiredDownloading',
      updater: { downloadUpdate: 1 },
    },
    {
      from: 'manualChecking',
      event: 'update available, "download"',
      fire: available,
      shown: [
        ['promptUpdateAvailable', '2.0.0'],
        ['showDownloadProgress', '2.0.0'],
        ['updateDownloadProgress', 0],
      ],
      next: 'manualDownloading',
      updater: { downloadUpdate: 1 },
    },
    {
      from: 'manualChecking',
      event: 'update available, "later"',
      // The answer is changed once the check is running, and the flow must end without a download.
      arrange: (t) => (t.ui.answers.available = 'later'),
      fire: available,
      shown: [['promptUpdateAvailable', '2.0.0']],
      next: 'idle',
      updater: { downloadUpdate: 0 },
    },
    {
      from: 'idle',
      event: 'update available (downloads by itself)',
      fire: available,
      shown: [],
      next: 'idle',
      updater: { downloadUpdate: 0 },
    },
    {
      from: 'idle',
      event: 'update available (no automatic download)',
      // `initialize` switched this on for the default platform. With it off the updater does not
      // fetch by itself, so the service has to call `downloadUpdate`, hence 1 here against 0 in
      // the row above.
      arrange: (t) => (t.updaterService.autoDownload = false),
      fire: available,
      shown: [],
      next: 'idle',
      updater: { downloadUpdate: 1 },
    },
    ...(['manualDownloading', 'requiredDownloading'] as const).map((from): Row => ({
      from,
      event: 'update available',
      fire: available,
      shown: [],
      next: from,
      updater: { downloadUpdate: 0 },
    })),
    {
      from: 'requiredDownloading',
      event: 'downloaded (installs without asking)',
      fire: downloaded,
      shown: [['showInstalling', '2.0.0']],
      next: 'idle',
      updater: { quitAndInstall: 1 },
    },
    {
      from: 'manualDownloading',
      event: 'downloaded, "install"',
      fire: downloaded,
      shown: [
        ['promptInstallReady', '2.0.0', 'restart'],
        ['showInstalling', '2.0.0'],
      ],
      next: 'idle',
      updater: { quitAndInstall: 1 },
    },
    {
      from: 'manualDownloading',
      event: 'downloaded, "later"',
      // The prompt's mode is 'restart' here because the download belonged to the manual flow;
      // declining ends that flow.
      arrange: (t) => (t.ui.answers.ready = 'later'),
      fire: downloaded,
      shown: [['promptInstallReady', '2.0.0', 'restart']],
      next: 'idle',
      updater: { quitAndInstall: 0 },
    },
    ...(['idle', 'manualChecking', 'requiredChecking'] as const).map((from): Row => ({
      from,
      event: 'downloaded, "later"',
      // These downloads were not started by a flow in its downloading state, so the mode is
      // 'installNow'. Declining leaves the state as it was: a check under way goes on.
      arrange: (t) => (t.ui.answers.ready = 'later'),
      fire: downloaded,
      shown: [['promptInstallReady', '2.0.0', 'installNow']],
      next: from,
      updater: { quitAndInstall: 0 },
    })),
    { from: 'idle', event: 'updater error', fire: failed, shown: [], next: 'idle' },
    ...(['manualChecking', 'requiredChecking', 'manualDownloading', 'requiredDownloading'] as const).map(
      (from): Row => ({
        from,
        event: 'updater error',
        fire: failed,
        shown: [['showError', 'checkFailed', { systemDetail: 'feed broke' }]],
        next: 'idle',
      }),
    ),
  ];

  // The first two elements only fill the test's title; the row itself carries the data.
  it.each(rows.map((row) => [row.from, row.event, row] as const))('%s + %s', async (_from, _event, row) => {
    const t = setup();
    await driveTo(t, row.from);
    row.arrange?.(t);
    await row.fire(t);
    await flush();
    expect(t.ui.calls).toEqual(row.shown);
    expect(t.service.getFlowState()).toBe(row.next);
    // A row without `updater` makes no claim about updater calls.
    for (const [method, count] of Object.entries(row.updater ?? {}))
      expect(t.updaterCalls(method)).toBe(count);
  });

  // The flow ends when the message is dismissed, not when the updater answers. Until then both
  // kinds of request return without effect, which is why they can be awaited here.
  it('holds the flow while the up-to-date message is on screen, and ends it once dismissed', async () => {
    const t = setup();
    await driveTo(t, 'manualChecking');
    t.ui.hold();
    t.updater.emit('update-not-available', null);
    await flush();
    await t.service.checkForUpdatesManually();
    await t.service.installRequiredUpdate();
    expect(t.ui.calls).toEqual([['showUpToDate']]);
    expect(t.service.getFlowState()).toBe('manualChecking');
    t.ui.dismiss();
    await flush();
    expect(t.service.getFlowState()).toBe('idle');
  });

  // Declining ends the flow but not the download, which the updater makes by itself on this
  // platform. Its progress then reaches only the log, and its end is treated as a background
  // download.
  it('after "later" on the available prompt, the later background download prompts "installNow"', async () => {
    const t = setup();
    await driveTo(t, 'manualChecking');
    t.ui.answers.available = 'later';
    t.ui.answers.ready = 'later';
    t.updater.emit('update-available', { version: '2.0.0' });
    await flush();
    expect(t.service.getFlowState()).toBe('idle');
    t.updater.emit('download-progress', { percent: 40 });
    t.updater.emit('update-downloaded', { version: '2.0.0' });
    await flush();
    expect(t.ui.calls).toEqual([
      ['promptUpdateAvailable', '2.0.0'],
      ['promptInstallReady', '2.0.0', 'installNow'],
    ]);
    expect(t.lines).toContain('DEBUG Download progress percent=40');
  });

  it('runs a required flow without one question: check, download, progress, install', async () => {
    const t = setup();
    t.service.initialize();
    t.updater.answerChecks(never());
    t.updater.answerDownloads(never());
    void t.service.installRequiredUpdate();
    t.updater.emit('update-available', { version: '2.0.0' });
    await flush();
    // Progress is limited to 100 before it is shown: 150 from the updater becomes
    // `['updateDownloadProgress', 100]`, after the 0 shown when the download began.
    t.updater.emit('download-progress', { percent: 150 });
    t.updater.emit('update-downloaded', { version: '2.0.0' });
    await flush();
    expect(t.ui.calls).toEqual([
      ['showChecking'],
      ['showDownloadProgress', '2.0.0'],
      ['updateDownloadProgress', 0],
      ['updateDownloadProgress', 100],
      ['showInstalling', '2.0.0'],
    ]);
    expect(t.updaterCalls('quitAndInstall')).toBe(1);
  });

  // The empty call log covers `initialize` too: a disabled service neither configures the updater
  // nor checks.
  it('does nothing at all while disabled', async () => {
    const t = setup({ config: { enabled: false } });
    t.service.initialize();
    await t.service.installRequiredUpdate();
    await t.service.checkForUpdatesManually();
    expect(t.ui.calls).toEqual([]);
    expect(t.log.calls).toEqual([]);
  });

  // The same failure arrives twice, as an 'error' event and as the rejected check, and must give
  // one dialog and one report.
  it('shows one failed check once, and reports it once with its phase', async () => {
    const t = setup();
    t.service.initialize();
    const failure = new Error('net::ERR_NAME_NOT_RESOLVED');
    t.updater.answerChecks({ error: failure });
    // Kept and awaited later, so the event can be emitted while the check is still in progress.
    const asked = t.service.checkForUpdatesManually();
    t.updater.emit('error', failure);
    await asked;
    await flush();
    expect(t.ui.calls).toEqual([
      ['showChecking'],
      ['showError', 'checkFailed', { systemDetail: 'net::ERR_NAME_NOT_RESOLVED' }],
    ]);
    expect(t.reports).toEqual([
      expect.objectContaining({
        feature: 'auto-updater',
        action: 'manualUpdate',
        context: { phase: 'manualChecking' },
      }),
    ]);
  });

  it.each([
    ['a failure in the background', new Error('HTTP 500 from the feed'), 1],
    [
      'a passing network failure in the background',
      new Error('getaddrinfo ENOTFOUND updates.example.test'),
      0,
    ],
  ])('reports %s as automaticUpdate only when it is not passing', async (_name, failure, count) => {
    // With no flow running, a failure is never put on screen. A failed name lookup counts as
    // passing and gives 0 reports; an HTTP 500 gives 1.
    const t = setup();
    await driveTo(t, 'idle');
    t.updater.emit('error', failure);
    await flush();
    expect(t.reports.filter((report) => report.action === 'automaticUpdate')).toHaveLength(count);
    expect(t.ui.calls).toEqual([]);
  });

  it('keeps the flow going when a surface that answers nothing throws', async () => {
    const t = setup();
    t.service.initialize();
    // Replaced directly because `failOn` reaches only the surfaces that return a promise. This one
    // throws inside the service's own call, and the flow must still start and later return to
    // 'idle'.
    t.ui.ui.showChecking = () => {
      throw new Error('no window');
    };
    t.updater.answerChecks(never());
    void t.service.checkForUpdatesManually();
    t.updater.emit('update-not-available', null);
    await flush();
    expect(t.service.getFlowState()).toBe('idle');
    expect(t.lines).toContain("ERROR Update UI 'showChecking' failed: no window");
  });

  it('goes on as after a no when a prompt cannot be shown, and logs the surface failure', async () => {
    const t = setup();
    await driveTo(t, 'manualChecking');
    // The prepared answer is still 'download', so zero downloads shows that a prompt that broke is
    // not taken as consent.
    t.ui.failOn('promptUpdateAvailable');
    t.updater.emit('update-available', { version: '2.0.0' });
    await flush();
    expect(t.service.getFlowState()).toBe('idle');
    expect(t.updaterCalls('downloadUpdate')).toBe(0);
    expect(t.lines).toContain("ERROR Update UI 'promptUpdateAvailable' failed: promptUpdateAvailable broke");
  });
});

describe('setting the updater up', () => {
  it.each([
    ['darwin', null, true, null],
    ['win32', 'latest-win-arm64', false, 'latest-win-arm64'],
  ] as const)('on %s with channel %s', (platform, channel, autoDownload, expectedChannel) => {
    // The second row changes both platform and channel. It expects `autoDownload` off, which puts
    // the download in the service's hands, while installing on quit stays on in both rows.
    const t = setup({ platform, config: { channel } });
    t.service.initialize();
    expect(t.updater.loggingEnabled()).toBe(false);
    expect(t.updaterService.autoInstallOnAppQuit).toBe(true);
    expect(t.updaterService.autoDownload).toBe(autoDownload);
    expect(t.updaterService.channel).toBe(expectedChannel);
    expect(t.updater.feed()).toEqual({ provider: 'generic', url: 'https://updates.example.test/releases' });
    expect(t.updaterCalls('checkForUpdatesAndNotify')).toBe(1);
    // A second listener would handle each finished download twice.
    expect(t.updater.listenerCount('update-downloaded')).toBe(1);
  });

  it('only logs a failed background check at start', async () => {
    const t = setup();
    // Set before `initialize`, since the background check is made during it. Unlike an 'error'
    // event in 'idle', this rejection is logged without being reported.
    t.updater.answerChecks({ error: new Error('feed unreachable') });
    t.service.initialize();
    await flush();
    expect(t.lines).toContain('ERROR Update check failed: feed unreachable');
    expect(t.ui.calls).toEqual([]);
    expect(t.reports).toEqual([]);
  });

  it.each([
    ['a plain-HTTP feed', 'http://updates.example.test/releases', false, true],
    ['a plain-HTTP feed where the build allows it', 'http://localhost:3001/updates/local', true, false],
    ['a file feed', 'file:///tmp/feed', true, true],
  ])('with %s', async (_name, feedUrl, allowInsecureFeed, refused) => {
    // `allowInsecureFeed` lets the plain-HTTP row through but not the `file:` one. A refused feed
    // is not handed to the updater, so `feed()` stays null.
    const t = setup({ config: { feedUrl, allowInsecureFeed } });
    t.service.initialize();
    expect(t.updater.feed()).toEqual(refused ? null : { provider: 'generic', url: feedUrl });
    if (!refused) return;
    expect(t.updaterCalls('checkForUpdatesAndNotify')).toBe(0);
    // A refusal is silent at start, with no background check made. It surfaces only when the user
    // asks, and the flow then ends in 'idle' so another request is possible.
    await t.service.checkForUpdatesManually();
    await flush();
    expect(t.ui.calls).toEqual([
      ['showChecking'],
      ['showError', 'checkFailed', { systemDetail: 'Update feed refused: updates are read over https only' }],
    ]);
    expect(t.service.getFlowState()).toBe('idle');
  });
});

describe('the certificate date hint', () => {
  // The certificate code sits inside a longer message, as it would in a real failure, so it has to
  // be found within the text.
  const dateFailure = new Error('net::ERR_CERT_DATE_INVALID while fetching latest.yml');
  it.each([
    [
      'a manual check on Windows',
      'win32',
      'manualChecking',
      DESKTOP_MENU_CATALOG_EN.updateCertificateDateHint,
    ],
    ['a manual download on Windows', 'win32', 'manualDownloading', dateFailure.message],
    ['a required check on Windows', 'win32', 'requiredChecking', dateFailure.message],
    ['a manual check on macOS', 'darwin', 'manualChecking', dateFailure.message],
  ] as const)('%s: the hint only in the first case', async (_name, platform, state, detail) => {
    // Each of the last three rows changes one condition of the first: the phase, the kind of flow
    // or the platform. Any one of them is enough to fall back to the raw message.
    const t = setup({ platform });
    await driveTo(t, state);
    t.updater.emit('error', dateFailure);
    await flush();
    expect(t.ui.calls).toEqual([['showError', 'checkFailed', { systemDetail: detail }]]);
  });

  it("adds the probe's certificate details to the report when the codes match", async () => {
    const t = setup({
      platform: 'win32',
      config: {
        certificateProbe: {
          // The status equals the code in `dateFailure`; that match is what ties this recorded
          // failure to the update error.
          lastFailure: () => ({
            host: 'updates.example.test',
            verifyStatus: 'net::ERR_CERT_DATE_INVALID',
            knownRoot: true,
            issuer: 'Example CA',
            rootName: 'Example Root',
            chainLength: 3,
            validStartMs: 10_000,
            validExpiryMs: 20_000,
          }),
          dispose: () => undefined,
        },
      },
    });
    await driveTo(t, 'manualChecking');
    t.updater.emit('error', dateFailure);
    await flush();
    // The clock reads 5,000 ms and the certificate starts at 10,000 ms, so the state is
    // 'beforeValidity'. The uptime of 12.4 seconds is reported as the whole number 12.
    expect(t.reports[0]?.context).toEqual({
      phase: 'manualChecking',
      deviceClockMs: 5_000,
      systemUptimeSeconds: 12,
      certificateHost: 'updates.example.test',
      certificateVerifyStatus: 'net::ERR_CERT_DATE_INVALID',
      certificateKnownRoot: true,
      certificateIssuer: 'Example CA',
      certificateRootIssuer: 'Example Root',
      certificateChainLength: 3,
      certificateValidStartMs: 10_000,
      certificateValidExpiryMs: 20_000,
      certificateClockState: 'beforeValidity',
    });
  });
});

describe('installing', () => {
  it('writes the marker, prepares, waits the settle time, quits and installs', async () => {
    const order: string[] = [];
    const t = setup({
      config: { prepareForInstall: async () => void order.push('prepare'), preInstallSettleMs: 300 },
    });
    t.service.initialize();
    // Not awaited yet: the install stops at the settle timer, which only the test can fire. After
    // the flush, preparation has run and 300 is the one delay armed, with no quit so far.
    const install = t.service.installNow('2.0.0');
    await flush();
    expect(order).toEqual(['prepare']);
    expect(t.updaterCalls('quitAndInstall')).toBe(0);
    expect(t.timers.delays()).toEqual([300]);
    t.timers.fire(300);
    await install;
    expect(t.updaterCalls('quitAndInstall')).toBe(1);
    expect(t.readMarker()).toEqual({
      attemptedAt: '2026-03-01T10:00:00.000Z',
      fromVersion: '1.0.0',
      targetVersion: '2.0.0',
    });
    // `toEqual` ignores the order of keys, so the order in the written file is checked separately.
    expect(Object.keys(t.readMarker())).toEqual(['attemptedAt', 'fromVersion', 'targetVersion']);
    // Asking the updater to quit does not end the attempt; it stays open until the process goes,
    // an error arrives or the grace runs out.
    expect(t.service.isInstalling()).toBe(true);
  });

  it('shows installFailed, reports installUpdate, removes the marker and recovers when a step fails', async () => {
    const t = setup();
    t.service.initialize();
    // The marker is written before this step, so the failure has to take it away again. One left
    // behind would be reported at the next start as an update that did not apply.
    t.updater.failNextQuitAndInstall(new Error('installer missing'));
    await t.service.installNow('2.0.0');
    await flush();
    expect(t.ui.calls).toEqual([
      ['showInstalling', '2.0.0'],
      ['showError', 'installFailed'],
    ]);
    expect(t.reports.map((report) => report.action)).toEqual(['installUpdate']);
    expect(existsSync(t.markerPath)).toBe(false);
    expect(t.service.isInstalling()).toBe(false);
    expect(t.abandoned).toEqual(['failed']);
  });

  it('takes an updater error while installing as the install failing, even with a new flow running', async () => {
    const t = setup();
    t.service.initialize();
    t.updater.answerChecks(never());
    // This resolves once the quit has been asked for, and the attempt is still open when the new
    // check starts. The error that follows therefore belongs to the install, not to the check.
    await t.service.installNow('2.0.0');
    void t.service.checkForUpdatesManually();
    t.updater.emit('error', new Error('Update package sha512 checksum mismatch'));
    await flush();
    expect(t.ui.calls.at(-1)).toEqual(['showError', 'installFailed']);
    // The grace timer must go with the failed attempt; if it fired later, it would end an attempt
    // that is already over.
    expect(t.timers.armed()).toBe(0);
    expect(existsSync(t.markerPath)).toBe(false);
    // The check that was running is not ended by the install's failure.
    expect(t.service.getFlowState()).toBe('manualChecking');
  });

  it('ends the attempt silently after the grace, and a later error is a background one again', async () => {
    const t = setup();
    t.service.initialize();
    await t.service.installNow('2.0.0');
    // The grace is armed once the quit has been asked for. If the process is still running 10,000
    // ms later, the attempt counts as abandoned.
    expect(t.timers.delays()).toEqual([10_000]);
    t.timers.fire(10_000);
    expect(existsSync(t.markerPath)).toBe(false);
    expect(t.service.isInstalling()).toBe(false);
    expect(t.abandoned).toEqual(['graceExpired']);
    t.updater.emit('error', new Error('late failure'));
    await flush();
    // The single entry comes from the late error, so the expired grace itself reported nothing.
    expect(t.reports.map((report) => report.action)).toEqual(['automaticUpdate']);
    expect(t.ui.calls).toEqual([['showInstalling', '2.0.0']]);
  });
});

describe('the last install attempt', () => {
  // Stands for a restart: the file is in place before the service is built on that folder. It
  // takes raw text so that broken content can be written too.
  const withMarker = (content: string) => {
    const userData = newUserData();
    writeFileSync(path.join(userData, PENDING_INSTALL_FILE_NAME), content);
    return setup({ userData });
  };
  // By default an attempt from 0.9.0 to 2.0.0, made one minute before the fixed time in `setup`;
  // the given fields override these.
  const marker = (fields: Record<string, unknown>) =>
    JSON.stringify({
      attemptedAt: '2026-03-01T09:59:00.000Z',
      fromVersion: '0.9.0',
      targetVersion: '2.0.0',
      ...fields,
    });

  it('logs the success line, shows nothing and removes a marker whose target is running', async () => {
    // The target equals the running 1.0.0, so the update applied. The unknown field does not make
    // the marker unreadable.
    const t = withMarker(marker({ targetVersion: '1.0.0', extra: 'dropped' }));
    t.service.initialize();
    await flush();
    expect(t.lines).toContain('INFO Pending update applied successfully version=1.0.0');
    expect(t.ui.calls).toEqual([]);
    expect(t.reports).toEqual([]);
    expect(existsSync(t.markerPath)).toBe(false);
  });

  it.each([
    ['a past attempt', '2026-03-01T09:59:00.000Z', 60_000],
    ['a future attempt', '2026-03-02T00:00:00.000Z', undefined],
    ['an attempt that is no time', 'yesterday', undefined],
  ])('reports %s that did not apply, and shows it', async (_name, attemptedAt, msSinceAttempt) => {
    // 09:59:00 to 10:00:00 gives 60,000 ms. A time in the future or one that cannot be parsed
    // gives no duration, and the field is left out, while the text itself is still passed on.
    const t = withMarker(marker({ attemptedAt }));
    t.service.initialize();
    await flush();
    expect(t.lines).toContain('ERROR Update did not apply: still on 1.0.0, expected 2.0.0');
    expect(t.reports).toEqual([
      {
        feature: 'auto-updater',
        action: 'updateDidNotApply',
        error: 'Update did not apply: still on 1.0.0, expected 2.0.0',
        context: {
          attemptedAt,
          currentVersion: '1.0.0',
          fromVersion: '0.9.0',
          ...(msSinceAttempt === undefined ? {} : { msSinceAttempt }),
          targetVersion: '2.0.0',
        },
      },
    ]);
    expect(t.ui.calls).toEqual([['showError', 'didNotApply', { version: '2.0.0' }]]);
    // Removed once reported, so the next start does not show the same failure again.
    expect(existsSync(t.markerPath)).toBe(false);
  });

  it.each([
    ['lacks a text', marker({ fromVersion: 3 })],
    ['is not JSON', '{"attemptedAt": '],
  ])('keeps a marker that %s, reports "load" and shows nothing', async (_name, content) => {
    // The store's error callback is the only sign of an unreadable marker: the file stays, and no
    // result of the update is claimed.
    const t = withMarker(content);
    t.service.initialize();
    await flush();
    expect(t.storeErrors).toEqual(['load']);
    expect(t.ui.calls).toEqual([]);
    expect(existsSync(t.markerPath)).toBe(true);
  });

  it('logs a did-not-apply dialog that cannot be shown', async () => {
    const t = withMarker(marker({}));
    // Set before `initialize`, because the dialog comes from the start itself. Its rejection must
    // end in a log line rather than as an unhandled one.
    t.ui.failOn('showError');
    t.service.initialize();
    await flush();
    expect(t.lines).toContain('ERROR Install-failure dialog could not be shown: showError broke');
  });
});
