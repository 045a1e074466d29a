/*
 * Runs the system handlers against a fake host, a temporary user-data folder and stubs that write
 * down their calls. setup() builds these, lets a test replace dependencies and returns the
 * records, so a test can invoke a channel and compare the answer, the calls, the log lines and the
 * failure reports. Real files, a real link and a real socket server are used where the operating
 * system decides the outcome. A test that imitates a restart calls setup() twice on the same
 * folder.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopLanguageState } from '../../../shared/i18n/language-preference.js';
import type { ActionFailureReport } from '../../../shared/logging/action-failure-classify.js';
import { createLinkOpeners } from '../bootstrap/main-process-runtime-links.js';
import { getBuildConfig } from '../config/build-config.js';
import { createExternalUrlPolicy, externalUrlSettingsForBuild } from '../services/external-url/index.js';
import { createHandlerHarness, type HandlerHarness } from './handler-testing/handler-harness.js';
import {
  REQUIRED_UPDATE_UNAVAILABLE_MESSAGE,
  registerSystemHandlers,
  type SystemHandlerDeps,
} from './system-handlers.js';
import { createManualTimers } from '../../../shared/testing/manual-timers.js';

/**
 * Folders made by tempFolder() wait here until the hook below deletes them.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its content, so the next test starts with no
  // leftovers. force keeps the removal from failing on a folder that is already gone.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function tempFolder(prefix = 'system-handlers-'): string {
  const folder = mkdtempSync(path.join(tmpdir(), prefix));
  folders.push(folder);
  return folder;
}

/**
 * The harness plus everything the stubs collected, so a test can look at effects without reaching
 * into the dependencies it passed.
 */
interface Setup extends HandlerHarness {
  userData: string;
  reports: ActionFailureReport[];
  calls: string[];
  colorSchemes: unknown[][];
  languageListeners: Set<(state: DesktopLanguageState) => void>;
  systemLines: () => string[];
}

/**
 * The two parameters merge differently. An entry in overrides replaces a whole dependency, so
 * passing links drops all of the recording link stubs, while runtime is merged field by field, so
 * { showQaPanel: false } leaves the other runtime values in place.
 */
function setup(
  overrides: Partial<SystemHandlerDeps> = {},
  runtime: Partial<SystemHandlerDeps['runtime']> = {},
): Setup {
  const harness = createHandlerHarness();
  // A given userDataPath is used as it is and need not exist. Tests use this to share a folder
  // between two setups or to point at a place that cannot be written.
  const userData = overrides.userDataPath ?? tempFolder();
  const reports: ActionFailureReport[] = [];
  const calls: string[] = [];
  const colorSchemes: unknown[][] = [];
  const languageListeners = new Set<(state: DesktopLanguageState) => void>();
  // Calls are kept as text: record('setWindowMode') called with 'compact' adds
  // "setWindowMode(compact)", and a call without arguments adds just the name. The shared list
  // also keeps the order across different stubs.
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(args.length > 0 ? `${name}(${args.map(String).join(', ')})` : name);
    };
  registerSystemHandlers(harness.registry, {
    system: {
      setLoginItem: record('setLoginItem'),
      getLoginItemEnabled: () => true,
      showNotification: record('showNotification'),
    },
    links: {
      openTermsOfService: record('openTermsOfService'),
      openPrivacyPolicy: record('openPrivacyPolicy'),
      composeEmail: record('composeEmail'),
      openMeeting: record('openMeeting'),
      openContentSource: record('openContentSource'),
      openNoteLink: record('openNoteLink'),
      openBugReportCard: record('openBugReportCard'),
    },
    mainWindow: {
      setWindowMode: record('setWindowMode'),
      slideMainWindowToTopRight: record('slideMainWindowToTopRight'),
      slideMainWindowToCenter: record('slideMainWindowToCenter'),
      // The raw argument list is kept here instead of text, because a call with ['dark'] must be
      // told apart from one with ['dark', 'dark']. void hides the number that push returns.
      setMainWindowColorScheme: (...args: unknown[]) => void colorSchemes.push(args),
    },
    runtime: {
      acquisitionSource: 'website',
      amplitudeApiKey: 'amp-key',
      backendUrl: 'http://127.0.0.1:9/',
      buildEnv: 'staging',
      deeplinkScheme: 'quorvane-staging',
      frontendUrl: 'https://frontend.test',
      showQaPanel: true,
      localBuildInfo: null,
      autoSummaryMinTranscriptWords: 500,
      recordingGracePeriodMinutes: 30,
      ...runtime,
    },
    windowActions: {
      openFeedbackWindow: record('openFeedbackWindow'),
      openQaWindow: record('openQaWindow'),
      openPromptLabWindow: record('openPromptLabWindow'),
      triggerQaNotification: record('triggerQaNotification'),
      triggerQaDictationStatus: record('triggerQaDictationStatus'),
    },
    updates: {
      isForcedUpdateRequired: () => false,
      checkForUpdates: record('checkForUpdates'),
    },
    language: {
      getState: () => ({ preference: 'system', effectiveLocale: 'en' }),
      // Saving a language fails by default, which is what the test of a failed save relies on.
      setPreference: () => {
        throw new Error('Language file is read-only');
      },
      subscribe: (listener) => {
        // Keeping the listeners lets a test play the part of the language service and announce a
        // change itself.
        languageListeners.add(listener);
        return () => languageListeners.delete(listener);
      },
    },
    windows: harness.host.windows,
    clipboard: harness.host.clipboard,
    shell: harness.host.shell,
    userDataPath: userData,
    appVersion: () => '1.2.3',
    osVersion: () => '23.4.0',
    logger: harness.logger,
    reportActionFailure: (report) => {
      reports.push(report);
    },
    ...overrides,
  });
  // A function, not a list, so that it reads the log at the moment of the check. Lines with
  // another tag are left out; tests that care about those go to logger.lines.
  const systemLines = () =>
    harness.logger.lines.filter((l) => l.tag === 'System').map((l) => `${l.level} ${l.message}`);
  return { ...harness, userData, reports, calls, colorSchemes, languageListeners, systemLines };
}

describe('opening a path of the user-data folder', () => {
  // The second case starts inside the folder and climbs out: 'logs/../../outside' ends one level
  // above it. 'missing.txt' stays inside, so it gets past the containment rule and fails on
  // existence.
  it.each([
    ['../x', 'Open path failed: Path must stay inside the config directory'],
    ['logs/../../outside', 'Open path failed: Path must stay inside the config directory'],
    ['/etc', 'Open path failed: Path must stay inside the config directory'],
    ['   ', 'Open path failed: Path is empty'],
    ['missing.txt', 'Open path failed: Path does not exist'],
  ])('%j rejects with %s, is reported and opens nothing', async (target, message) => {
    const t = setup();
    await expect(t.invoke('system:openPath', target)).rejects.toThrow(message);
    // The caller and the report get the same text, prefix included.
    expect(t.reports).toEqual([{ action: 'openPath', error: message, feature: 'system-ipc' }]);
    expect(t.host.control.shell.openedPaths()).toEqual([]);
    expect(t.host.control.shell.shownInFolder()).toEqual([]);
  });

  it('opens folders, reveals files without launching them, and accepts an absolute path inside', async () => {
    const t = setup();
    mkdirSync(path.join(t.userData, 'logs'));
    writeFileSync(path.join(t.userData, 'logs', 'main.log'), 'log');
    // A script is the telling case: opening it could run it, so it must be shown in its folder
    // like any other file.
    writeFileSync(path.join(t.userData, 'run.sh'), '#!/bin/sh\n');
    await t.invoke('system:openPath', '.');
    await t.invoke('system:openPath', 'logs');
    await t.invoke('system:openPath', path.join(t.userData, 'logs', 'main.log'));
    await t.invoke('system:openPath', 'run.sh');
    // The shell is expected to receive resolved paths. The temporary directory may itself lie
    // behind a link, so the expected values have to be resolved too.
    const real = (p: string) => realpathSync(path.join(t.userData, p));
    expect(t.host.control.shell.openedPaths()).toEqual([real('.'), real('logs')]);
    expect(t.host.control.shell.shownInFolder()).toEqual([real('logs/main.log'), real('run.sh')]);
  });

  it('refuses a link inside the folder that leads out of it', async () => {
    const t = setup();
    const outside = tempFolder('outside-');
    // The name 'escape' contains no '..', so comparing path text would accept it; only following
    // the link shows that it leads outside.
    symlinkSync(outside, path.join(t.userData, 'escape'));
    await expect(t.invoke('system:openPath', 'escape')).rejects.toThrow(
      'Open path failed: Path must stay inside the config directory',
    );
    expect(t.host.control.shell.openedPaths()).toEqual([]);
  });

  it('reports the shell refusing to open the folder, and opens the config folder itself', async () => {
    const t = setup();
    // The fake shell reports a refusal as a text result, and the handler has to turn that text
    // into a rejection.
    t.host.control.shell.setOpenPathResult('No application knows this folder');
    await expect(t.invoke('system:openConfigFolder')).rejects.toThrow(
      'Open config folder failed: No application knows this folder',
    );
    expect(t.reports).toEqual([
      {
        action: 'openConfigFolder',
        error: 'Open config folder failed: No application knows this folder',
        feature: 'system-ipc',
      },
    ]);
    // The attempt is recorded although it was refused, which shows that the folder did reach the
    // shell.
    expect(t.host.control.shell.openedPaths()).toEqual([realpathSync(t.userData)]);
    expect(t.systemLines()).toContain('ERROR Open config folder failed: No application knows this folder');
  });
});

describe('files of the user-data folder', () => {
  it('answers true for exactly one of several first-launch calls at once, and never again', async () => {
    const t = setup();
    // The six calls start without waiting for each other. If looking for the marker and writing it
    // were separate steps with a gap between, two calls could both find it missing and both answer
    // true.
    const answers = await Promise.all(Array.from({ length: 6 }, () => t.invoke('system:consumeFirstLaunch')));
    expect(answers.filter((answer) => answer === true)).toHaveLength(1);
    expect(await t.invoke('system:consumeFirstLaunch')).toBe(false);
    // A restart reads the same folder.
    const restarted = setup({ userDataPath: t.userData });
    expect(await restarted.invoke('system:consumeFirstLaunch')).toBe(false);
    // The install referrer keeps a marker of its own.
    expect(await restarted.invoke('system:consumeInstallReferrer')).toBe(true);
    expect(JSON.parse(readFileSync(path.join(t.userData, 'app-installed.json'), 'utf8'))).toEqual({
      markedAt: true,
    });
  });

  it('creates the missing folder for a marker, and answers false when it cannot write', async () => {
    const parent = tempFolder();
    // 'not-yet' does not exist, so the handler has to create the folder before it can write the
    // marker.
    const t = setup({ userDataPath: path.join(parent, 'not-yet') });
    expect(await t.invoke('system:consumeInstallReferrer')).toBe(true);
    writeFileSync(path.join(parent, 'a-file'), '');
    // 'a-file' is a regular file, so no folder can be made below it. The answer is then false: a
    // marker that cannot be stored must not count as a first time, or each start would claim it
    // again.
    const blocked = setup({ userDataPath: path.join(parent, 'a-file', 'sub') });
    expect(await blocked.invoke('system:consumeInstallReferrer')).toBe(false);
  });

  // Only the boolean true counts as complete. The string "true", broken JSON and an absent file
  // all read as false and none of them rejects.
  it.each([
    [undefined, false],
    ['{"complete":true}', true],
    ['{"complete":"true"}', false],
    ['{"complete":false}', false],
    ['not json', false],
  ])('reads the onboarding file %j as %s', async (content, expected) => {
    const t = setup();
    if (content !== undefined) writeFileSync(path.join(t.userData, 'onboarding-complete.json'), content);
    await expect(t.invoke('system:getOnboardingComplete')).resolves.toBe(expected);
  });

  it('writes the onboarding flag, and reports a failed write so that the window retries', async () => {
    const parent = tempFolder();
    const t = setup({ userDataPath: path.join(parent, 'created') });
    await t.invoke('system:setOnboardingComplete', true);
    await expect(t.invoke('system:getOnboardingComplete')).resolves.toBe(true);
    // 'yes' is refused rather than converted, so the file never receives a value that the getter
    // would read as false.
    await expect(t.invoke('system:setOnboardingComplete', 'yes')).rejects.toThrow(
      'Invalid onboarding complete flag',
    );

    writeFileSync(path.join(parent, 'a-file'), '');
    // Here the user-data path is itself a file, so writing anything inside it must fail.
    const blocked = setup({ userDataPath: path.join(parent, 'a-file') });
    await expect(blocked.invoke('system:setOnboardingComplete', true)).rejects.toThrow(
      'Persist onboarding-complete failed:',
    );
    // Only the start of the line is compared, because the rest is the operating system's own error
    // text.
    expect(
      blocked.systemLines().some((line) => line.startsWith('WARN Persist onboarding-complete failed:')),
    ).toBe(true);
  });

  it('answers the onboarding flag of the onboarded test account without reading the file', async () => {
    const t = setup({
      testSwitches: { testAccountOnboarded: true, signedInTestIdentity: true, backendTestIdentity: false },
    });
    // The fresh folder holds no onboarding file, so true can only come from the test switches.
    await expect(t.invoke('system:getOnboardingComplete')).resolves.toBe(true);
    // The same switches also change the build environment: the runtime values say 'staging', yet
    // the answer is 'prod'.
    await expect(t.invoke('system:getBuildEnv')).resolves.toBe('prod');
  });
});

describe('QA operations', () => {
  // The two kinds are invalid on purpose. With the panel off they must still fail with the panel
  // message; an "Invalid QA … kind" error would mean the checks had changed places.
  const qaCalls: [string, unknown[]][] = [
    ['system:openQaWindow', []],
    ['system:openPromptLabWindow', []],
    ['system:qaTriggerNotification', ['not-a-kind']],
    ['system:qaTriggerDictationStatus', ['not-a-kind']],
    ['system:setQaBackendUrl', ['https://backend.qa.test']],
  ];

  it.each(qaCalls)(
    '%s rejects in a build without the QA panel before any other check',
    async (channel, args) => {
      const t = setup({}, { showQaPanel: false, buildEnv: 'prod' });
      await expect(t.invoke(channel, ...args)).rejects.toThrow('QA panel is disabled');
      expect(t.calls).toEqual([]);
      expect(t.systemLines()[0]).toMatch(/^WARN Blocked QA action while QA panel is disabled — action=/);
      // The address in the list is an acceptable one, so the missing file is owed to the panel
      // check and not to the address check.
      expect(existsSync(path.join(t.userData, 'qa-settings.json'))).toBe(false);
    },
  );

  it('checks the sample kinds and runs the triggers', async () => {
    const t = setup();
    await expect(t.invoke('system:qaTriggerNotification', 'fireworks')).rejects.toThrow(
      'Invalid QA notification kind: fireworks',
    );
    await expect(t.invoke('system:qaTriggerDictationStatus', 42)).rejects.toThrow(
      'Invalid QA dictation status kind: 42',
    );
    // After two refused kinds, the exact call list below proves that only accepted ones reach the
    // triggers.
    await t.invoke('system:qaTriggerNotification', 'morningNudgeTalkListening');
    await t.invoke('system:qaTriggerDictationStatus', 'learnedCorrection');
    await t.invoke('system:openQaWindow');
    expect(t.calls).toEqual([
      'triggerQaNotification(morningNudgeTalkListening)',
      'triggerQaDictationStatus(learnedCorrection)',
      'openQaWindow',
    ]);
  });

  it('writes the backend override untrimmed, removes it when blank, and refuses an address that would leak the token', async () => {
    const t = setup();
    const file = path.join(t.userData, 'qa-settings.json');
    await t.invoke('system:setQaBackendUrl', ' https://backend.qa.test ');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ backendUrl: ' https://backend.qa.test ' });
    await t.invoke('system:setQaBackendUrl', '   ');
    expect(existsSync(file)).toBe(false);
    // Clearing when there is no file is not an error, and leaving out the argument counts as
    // clearing.
    await expect(t.invoke('system:setQaBackendUrl')).resolves.toBeUndefined();
    for (const url of [
      'http://192.168.1.5:3001',
      'http://127.0.0.1.attacker.test',
      'ftp://backend.test',
      'https://user:pw@backend.test',
    ]) {
      await expect(t.invoke('system:setQaBackendUrl', url)).rejects.toThrow('QA backend URL must be');
    }
    // Plain http is accepted for the loopback address, where the traffic does not leave the
    // machine.
    await t.invoke('system:setQaBackendUrl', 'http://127.0.0.1:3001');
    expect(existsSync(file)).toBe(true);
  });

  it('reports a failure to clear the override', async () => {
    const t = setup();
    // A folder in the place of the file makes the removal fail with a real file system error.
    mkdirSync(path.join(t.userData, 'qa-settings.json'));
    await expect(t.invoke('system:setQaBackendUrl', null)).rejects.toThrow();
    expect(t.reports).toEqual([
      expect.objectContaining({ action: 'setQaBackendUrl', feature: 'system-ipc' }),
    ]);
  });
});

describe('the QA backend override at start', () => {
  // The stored override is checked again when it is read, since the file can be written by other
  // means than the handler. A staging build falls back to its own address for the network host,
  // and a prod build ignores even an override that staging accepts.
  it.each([
    ['staging', 'https://backend.qa.test', 'https://backend.qa.test'],
    ['staging', 'http://127.0.0.1:3001', 'http://127.0.0.1:3001'],
    ['staging', 'http://192.168.1.5:3001', 'https://backend.staging.quorvane.invalid'],
    ['prod', 'https://backend.qa.test', 'https://backend.quorvane.invalid'],
  ])('a %s build with %s uses %s', (buildEnv, override, expected) => {
    const userData = tempFolder();
    writeFileSync(path.join(userData, 'qa-settings.json'), JSON.stringify({ backendUrl: override }));
    const config = getBuildConfig(buildEnv, {}, tempFolder(), userData, null, null, { isPackaged: false });
    expect(config.backendUrl).toBe(expected);
  });
});

describe('the backend readiness probe', () => {
  let server: Server | null = null;
  // Accepted connections are kept because closing a server waits for them to end; the hook below
  // destroys them first, or it would hang.
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    // The second test starts no server, so the hook also has to finish when server is null.
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    server = null;
  });

  it('answers not OK at its deadline when the server never answers', async () => {
    // The server accepts the connection and never writes a byte, so nothing but the deadline can
    // end the probe.
    server = createServer((socket) => sockets.push(socket));
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    const clock = createManualTimers();
    const t = setup({ timers: clock }, { backendUrl: `http://127.0.0.1:${port}/` });
    let settled = false;
    const probe = t.invoke('system:checkBackendHealth').finally(() => {
      settled = true;
    });
    // Waiting for the connection makes sure the deadline strikes a request already under way, and
    // not one that has yet to start.
    await new Promise<void>((resolve) => server?.once('connection', () => resolve()));
    expect(settled).toBe(false);
    // Firing the manual timers stands for the deadline passing, so the test does not depend on
    // real time.
    clock.fireAll();
    await expect(probe).resolves.toEqual({ ok: false, url: `http://127.0.0.1:${port}/ready` });
  });

  it('answers not OK without rejecting when the fetch fails, and clears its timer', async () => {
    const clock = createManualTimers();
    const t = setup({
      timers: clock,
      fetchFn: () => Promise.reject(new Error('connection refused')),
    });
    await expect(t.invoke('system:checkBackendHealth')).resolves.toEqual({
      ok: false,
      url: 'http://127.0.0.1:9/ready',
    });
    // A timer still armed after the failed fetch would later fire for a probe that is already
    // answered.
    expect(clock.armed()).toBe(0);
  });
});

describe('language', () => {
  it('refuses an older preference that is no language, and reports a failed save', async () => {
    const t = setup();
    // The optional argument is an older preference to take over; an unknown one is refused, while
    // the call without it just answers the state.
    await expect(t.invoke('system:language:getState', 'klingon')).rejects.toThrow(
      'Invalid language preference',
    );
    await expect(t.invoke('system:language:getState')).resolves.toEqual({
      preference: 'system',
      effectiveLocale: 'en',
    });
    await expect(t.invoke('system:language:setPreference', 'de')).rejects.toThrow(
      'Language file is read-only',
    );
    expect(t.reports).toEqual([
      { action: 'changeLanguage', error: 'Language file is read-only', feature: 'system-ipc' },
    ]);
  });

  it('pushes every change to every window; a window that fails is reported and the others still hear', async () => {
    const t = setup();
    const second = t.openWindow();
    // The harness's own window is the one made to fail, and it was there before the second one. If
    // its error stopped the round, the second window could miss the change.
    const broken = t.host.windows.fromId(t.windowId);
    if (!broken) throw new Error('no window');
    broken.send = () => {
      throw new Error('renderer gone');
    };
    const state: DesktopLanguageState = { preference: 'de', effectiveLocale: 'de-DE' };
    // Calling the listeners directly also shows that the failing window does not throw back into
    // whoever announces the change.
    for (const listener of t.languageListeners) listener(state);
    expect(t.host.control.sent(second.windowId)).toEqual([
      { channel: 'system:language:changed', args: [state] },
    ]);
    // The report is sent without waiting for it.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(t.reports).toEqual([
      { action: 'broadcastLanguage', error: 'renderer gone', feature: 'system-ipc' },
    ]);
  });
});

describe('main window and operating system', () => {
  // String() throws a TypeError for the first two values, because neither offers a usable
  // conversion, while the list turns into "[object Object]". The refusals quote or reject such
  // values and must not break while doing so.
  const hostile: Array<[string, unknown]> = [
    ['an object whose toString is not a function', { toString: 1 }],
    ['an object without a prototype', Object.create(null)],
    ['a list', [{ valueOf: 'x' }]],
  ];
  describe.each(hostile)('%s', (_name, value) => {
    it.each([
      ['system:setWindowMode', [value], 'Invalid window mode'],
      ['system:qaTriggerNotification', [value], 'Invalid QA notification kind: <'],
      ['system:qaTriggerDictationStatus', [value], 'Invalid QA dictation status kind: <'],
      ['system:showNotification', [value, 'body'], 'Invalid notification text'],
      ['system:showNotification', ['title', value], 'Invalid notification text'],
    ])('%s gets the handler’s own refusal', async (channel, args, message) => {
      const t = setup();
      // The failure is caught as a value so that its class, name and message can each be checked.
      const failure = await t.invoke(channel, ...args).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      // A TypeError is also an instance of Error, so the name is what tells the handler's refusal
      // from an accidental conversion failure.
      expect((failure as Error).name).toBe('Error');
      expect((failure as Error).message).toContain(message);
      expect(t.calls).toEqual([]);
    });
  });

  it('rejects a window mode or theme that could not be saved, with the save’s message, logged once', async () => {
    // Builds a stub that returns a rejected promise, so the handler has to wait for the save to
    // notice that it failed.
    const failed = (what: string) => () => Promise.reject(new Error(`Persist ${what} failed: EROFS`));
    const t = setup({
      mainWindow: {
        setWindowMode: failed('window mode'),
        setMainWindowColorScheme: failed('theme'),
        slideMainWindowToTopRight: () => undefined,
        slideMainWindowToCenter: () => undefined,
      },
    });
    await expect(t.invoke('system:setWindowMode', 'sidebar')).rejects.toThrow(
      'Persist window mode failed: EROFS',
    );
    await expect(t.invoke('system:setColorScheme', 'dark', false)).rejects.toThrow(
      'Persist theme failed: EROFS',
    );
    // The whole log is searched, whatever the tag. Exactly two matches means that the general
    // handler wrapper logs each failure and the system handler adds no line of its own.
    const failures = t.logger.lines.filter((line) => /failed/i.test(line.message));
    expect(failures.map((line) => `${line.level} ${line.message}`)).toEqual([
      'ERROR IPC handler failed — channel=system:setWindowMode',
      'ERROR IPC handler failed — channel=system:setColorScheme',
    ]);
  });

  // The second argument tells whether the theme follows the system. ['light', true] therefore sets
  // 'light' with the preference 'system', ['dark', false] repeats 'dark' as the preference, and
  // ['dark'] passes no preference at all. The unknown 'sepia' is ignored without an error or a log
  // line.
  it.each([
    [['light', true], [['light', 'system']], 'DEBUG Set window color scheme — light (follows system)'],
    [['dark', false], [['dark', 'dark']], 'DEBUG Set window color scheme — dark'],
    [['dark'], [['dark']], 'DEBUG Set window color scheme — dark'],
    [['sepia', true], [], undefined],
  ])('setColorScheme %j sets %j', async (args, expected, line) => {
    const t = setup();
    await t.invoke('system:setColorScheme', ...args);
    expect(t.colorSchemes).toEqual(expected);
    expect(t.systemLines()).toEqual(line === undefined ? [] : [line]);
  });

  it('logs lengths of an e-mail draft and a notification, never their text', async () => {
    const t = setup();
    await t.invoke('system:composeEmail', 'Bug in note “Salary review”', 'Dear team');
    await t.invoke('system:showNotification', 'Salary review with Bo', 'ready');
    // The subject has 27 characters with each curly quote counted as one, the body has 9 and the
    // title 21.
    expect(t.systemLines()).toEqual([
      'INFO Compose email — subjectLength=27 bodyLength=9',
      'INFO Show notification — titleLength=21',
    ]);
    // Only the log is cut down to lengths; the notification itself still gets the full text.
    expect(t.calls).toContain('showNotification(Salary review with Bo, ready)');
  });

  it('answers the build and runtime getters to any page, and other operations only to its own', async () => {
    const t = setup({ env: { TESSMARK_DAILY_PATH_NONCE: 'n-1' } });
    // The sender is a main frame, so a refusal can be owed only to the address of its page.
    const foreign = { url: 'https://evil.test/', isMainFrame: true };
    // Goes to the host control directly, because a different sender has to be given than the
    // harness uses for invoke.
    const ask = (channel: string, ...args: unknown[]) =>
      t.host.control.invoke(t.windowId, channel, args, foreign);
    await expect(ask('system:getVersion')).resolves.toBe('1.2.3');
    await expect(ask('system:getBuildEnv')).resolves.toBe('staging');
    await expect(ask('system:getDailyPathNonce')).resolves.toBe('n-1');
    await expect(ask('system:getForcedUpdateState')).resolves.toEqual({ required: false });
    await expect(ask('system:copyToClipboard', 'secret')).rejects.toThrow('Blocked IPC sender');
    await expect(ask('system:setOnboardingComplete', true)).rejects.toThrow('Blocked IPC sender');
    // The same channel works from the application's own page, so the refusal above depends on the
    // sender and not on the text.
    await t.invoke('system:copyToClipboard', 'hello');
    await expect(t.host.clipboard.readText()).resolves.toBe('hello');
  });

  it('answers a copy once the clipboard holds it, and rejects a copy the clipboard refused', async () => {
    const t = setup();
    // Holds a function from the start so that it can be called below; the mocked write replaces it
    // with the resolver of its pending promise.
    let settle: () => void = () => undefined;
    // The two one-time behaviours are used up in order: the first write stays pending until
    // settle() is called, the second rejects at once.
    const write = vi
      .spyOn(t.host.clipboard, 'writeText')
      .mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)))
      .mockRejectedValueOnce(new Error('Clipboard write failed: Write permission denied.'));
    let answered = false;
    const first = t.invoke('system:copyToClipboard', 'Venue notes').then(() => (answered = true));
    // One turn of the event loop gives an answer sent too early the chance to show itself before
    // the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    settle();
    await first;
    await expect(t.invoke('system:copyToClipboard', 'Venue notes')).rejects.toThrow(
      'Write permission denied',
    );
    // Two copies lead to two writes, so a refused write is not tried again.
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('refuses a required install when no installer is given, instead of a check that leaves the screen waiting', async () => {
    const t = setup();
    await expect(t.invoke('system:installRequiredUpdate')).rejects.toThrow(
      REQUIRED_UPDATE_UNAVAILABLE_MESSAGE,
    );
    await t.invoke('system:setWindowMode', 'compact');
    await t.invoke('system:slideMainWindowToTopRight');
    // The exact list also shows that the refused install did not call checkForUpdates in its
    // place.
    expect(t.calls).toEqual(['setWindowMode(compact)', 'slideMainWindowToTopRight']);
  });
});

describe('opening a meeting link from a calendar invite', () => {
  // The system handlers over the build's real link openers; the answer keeps each address they open.
  const withLinkOpeners = () => {
    const opened: string[] = [];
    const t = setup({
      links: createLinkOpeners({
        policy: createExternalUrlPolicy(externalUrlSettingsForBuild('https://frontend.test')),
        // Only addresses that the policy lets through get here, so an empty list means the opener
        // was never reached.
        openExternal: async (url) => void opened.push(url),
        frontendUrl: 'https://frontend.test',
      }),
    });
    return { opened, t };
  };

  // Each address carries the same token, which serves as a marker to search for in the logs. The
  // cases cover a local file, a script, a network share, the application's own scheme, credentials
  // in an address and a server on the loopback address.
  it.each([
    ['file:///Users/me/.ssh/id_rsa?token=s3cret'],
    ['javascript:fetch(1)//?token=s3cret'],
    ['\\\\fileserver\\share\\run.exe?token=s3cret'],
    ['quorvane://settings?token=s3cret'],
    ['https://user:pw@meet.example.test/abc?token=s3cret'],
    ['http://127.0.0.1:8080/admin?token=s3cret'],
  ])('refuses %s, opens nothing and logs no part of the address', async (meetingUrl) => {
    const { opened, t } = withLinkOpeners();
    await expect(t.invoke('system:openMeeting', meetingUrl, 'me@example.test')).rejects.toThrow(
      /external URL/,
    );
    expect(opened).toEqual([]);
    // The attempt is still logged, but as a fixed text without the address.
    expect(t.systemLines()).toContain('INFO Open meeting URL');
    expect(t.logger.lines).toContainEqual(
      expect.objectContaining({ level: 'ERROR', message: 'IPC handler failed — channel=system:openMeeting' }),
    );
    // All log lines and the failure reports are searched together, since the address could also
    // slip out through an error message.
    const logged = JSON.stringify([t.logger.lines, t.reports]);
    expect(logged).not.toContain('s3cret');
  });

  it('opens a public meeting address with the account picked on an account-aware host', async () => {
    const { opened, t } = withLinkOpeners();
    await t.invoke('system:openMeeting', 'https://meet.google.com/abc-defg-hij', 'me@example.test');
    // The second argument ends up in the authuser parameter, with its @ encoded as %40.
    expect(opened).toEqual(['https://meet.google.com/abc-defg-hij?authuser=me%40example.test']);
  });
});
