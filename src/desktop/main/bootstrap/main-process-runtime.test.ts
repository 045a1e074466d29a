/*
 * Checks the assembled main-process runtime from outside: the order it builds and disposes its
 * collaborators in, what it leaves behind, how long quitting may wait, and how failures and wake
 * events pass through it. Each test makes a fixture, builds a runtime from the fixture's
 * factories, sometimes with one factory swapped, then drives it through the fixture's host
 * controls and a fake clock. Results are read from recorded factory calls, host state and captured
 * console lines. Time moves only when a test advances it, so a test that awaits a disposal
 * directly relies on it settling without its time limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationService } from '../services/notification/index.js';
import type { MeetingSpeakerLiveRuntime } from './meeting-speaker-live-runtime.js';
import { MAIN_PROCESS_RUNTIME_FACTORIES } from './main-process-runtime-factories.js';
import {
  QUIT_HANDOVER_TIME_LIMIT_MS,
  SPEAKER_DISPOSE_TIME_LIMIT_MS,
} from './main-process-runtime-constants.js';
import { MAIN_WINDOW_DRAWN_BOUND_MS } from './main-window-drawn.js';
import {
  createRuntimeFixture,
  recordingFactories,
  type RuntimeFixture,
  type RuntimeFixtureOptions,
} from './main-process-runtime-testing.js';

/**
 * Holds the fixtures of the running test, so that they are cleaned up even when an assertion fails
 * before the test's own dispose.
 */
const fixtures: RuntimeFixture[] = [];
const fixture = (options?: RuntimeFixtureOptions): RuntimeFixture => {
  const made = createRuntimeFixture(options);
  fixtures.push(made);
  return made;
};

beforeEach(() => {
  // Must be in place before a runtime is built: the bounds and time limits then run on the fake
  // clock, and `vi.getTimerCount()` can count what is pending.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its contents, so no fixture is cleaned twice
  // by a later test.
  for (const made of fixtures.splice(0)) made.cleanup();
});

const builds = (records: string[]): string[] =>
  records.filter((r) => r.startsWith('build:')).map((r) => r.slice('build:'.length));
/**
 * Takes whatever is not a build record, which includes `setRendererTarget`; callers therefore pass
 * only the records made after disposal began.
 */
const disposals = (records: string[]): string[] => records.filter((r) => !r.startsWith('build:'));

describe('the runtime composition', () => {
  // Recording wrappers around the factories note each call, so the two lists below pin the exact
  // sequence. A collaborator added, removed or moved in the composition has to be changed here
  // too.
  it('builds every collaborator in its order and takes them down in the disposal order, windows last', async () => {
    const f = fixture();
    const records: string[] = [];
    const runtime = f.build({ factories: recordingFactories(records, f.factories) });

    expect(builds(records)).toEqual([
      'writeDefaultConfigs',
      'setupContentSecurityPolicy',
      'createWorksheetFrameBridge',
      'createPrintPreviewBridge',
      'createPrintPreviewService',
      'configureDockIcon',
      'initializeLogger',
      'installProcessErrorHooks',
      'createChildProcessGoneRuntime',
      'createPlatform',
      'initializeLoginItemDefault',
      'createLanguageService',
      'createWindowServices',
      'createAuthBackendRuntime',
      'createForcedUpdateRuntime',
      'loadTranscriptionPolicyConfig',
      'createMeetingSpeakerLiveRuntime',
      'followSignedInForSpeakers',
      'createAudioTranscriptionRuntime',
      'registerCoreMainIpcHandlers',
      'createDesktopShellRuntime',
      'createAppLifecycleService',
      'registerShellMainIpcHandlers',
      'openMainWindow',
      'registerWindowMainIpcHandlers',
      'installDictationStatusE2eHook',
      'createTrayWebSocketRuntime',
      'createTrayRuntime',
      'createAutoUpdateRuntime',
      'startForcedUpdate',
      'createProcessTelemetryRuntime',
    ]);
    // The deep-link service gets the main window's page only once that page has loaded, and again on reload.
    const targets = () => records.filter((r) => r === 'setRendererTarget').length;
    // The build is one synchronous call, so the callback waiting on the load promise has not had a
    // turn yet.
    expect(targets()).toBe(0);
    // The composition attached its own callback to this load before the test awaits it, so the
    // target is already set when the await continues.
    await runtime.loaded;
    expect(targets()).toBe(1);
    // Picks the main window as the one whose address has no query string.
    const main = f.host.windows.all().find((window) => !window.getURL().includes('?'));
    main!.reload();
    expect(targets()).toBe(2);

    // Marks where building and loading ended, so that the build records and the two
    // `setRendererTarget` records stay out of the disposal list.
    const built = records.length;
    await runtime.dispose();
    // Telemetry, sign-in, system audio and the forced update go first by name, and the process
    // hooks through the windows go last by name. Between them the steps run in reverse of
    // building: the tray group, built late, goes before the desktop shell, and the speaker
    // runtime, built early, goes near the end.
    expect(disposals(records.slice(built))).toEqual([
      'dispose:createProcessTelemetryRuntime',
      'dispose:createAuthBackendRuntime',
      'dispose:systemAudioRevocation',
      'dispose:createForcedUpdateRuntime',
      'dispose:createTrayWebSocketRuntime',
      'dispose:createTrayRuntime',
      'dispose:createAutoUpdateRuntime',
      'dispose:installDictationStatusE2eHook',
      'dispose:registerWindowMainIpcHandlers',
      'dispose:registerShellMainIpcHandlers',
      'dispose:createDesktopShellRuntime',
      'dispose:permissions',
      'dispose:createAudioTranscriptionRuntime',
      'dispose:followSignedInForSpeakers',
      'dispose:createMeetingSpeakerLiveRuntime',
      'dispose:installProcessErrorHooks',
      'dispose:createChildProcessGoneRuntime',
      'flush:logger',
      'dispose:createAppLifecycleService',
      'dispose:windows',
    ]);
  });

  it('logs its start with the endpoints in force, and the lifecycle says goodbye after the flush', async () => {
    const f = fixture({ env: { BACKEND_URL: 'https://api.example.test/' } });
    const runtime = f.build();
    await runtime.dispose();
    // Drops the bracketed prefix and the one word after it, leaving the text from the level
    // onwards, such as `INFO Main: Application starting`.
    const lines = f.consoleLines.map((line) => line.replace(/^\[[^\]]*\] \S+ /, ''));
    // Only BACKEND_URL is given. The other two addresses follow from it without the trailing
    // slash, the websocket one with `wss` in place of `https`.
    expect(lines.slice(0, 2)).toEqual([
      'INFO Main: Application starting',
      'INFO Main: Runtime targets — backend=https://api.example.test/ websocket=wss://api.example.test frontend=https://api.example.test',
    ]);
    // The lifecycle is disposed after the logger's flush step, and the steps that follow it,
    // windows and handlers, must log nothing for this to stay the last line.
    expect(lines.at(-1)).toBe('INFO Lifecycle: App will terminate');
  });

  it('registers the core, shell, window-bound and websocket handlers in that order, each group in its own', async () => {
    const f = fixture();
    const runtime = f.build();
    // The first channel of each registrar, in the order the registrars must run.
    const firsts = [
      'offline:capabilities',
      'offline-writes:deliver',
      'account:getDesktopNudge',
      'auth:getState',
      'auth:getCalendarLinkState',
      'chat:threads:list',
      'search:query',
      'documents:list',
      'remote-config:resolve',
      'qa:seedNote',
      'inbox:gmail:connect',
      'ombrel:status',
      'onboarding:getAccountCompletion',
      'virelle:publishEvent',
      'worksheets:registerFrame',
      'workspace-settings:get',
      'todos:list',
      'notes:getAll',
      'backend:health',
      'ai:getGreeting',
      'permissions:getSnapshot',
      'system:setWindowMode',
      'preferences:get',
      'feedback:send',
      'logs:getAll',
      'notes:exportData',
      'meetingFocus:enter',
      'voiceMemos:getAll',
      'connected-apps:list',
      'action-tokens:list',
      'bugReport:submit',
      'dictation:getStatus',
      'websocket:getStatus',
    ];
    const order = f.subscriptions.registeredChannels;
    // `indexOf` gives the place of a channel's first registration, or -1 when it was never
    // registered.
    const positions = firsts.map((channel) => order.indexOf(channel));
    // Runs before the order check so that a missing channel is reported by name rather than as a
    // confusing position.
    expect(firsts.filter((_, i) => positions[i]! < 0)).toEqual([]);
    // Sorts a copy, because sorting in place would make the comparison true for any order. The
    // comparator is needed since the default sort compares as text and would put 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    await runtime.dispose();
  });

  it.each([
    ['local', true],
    ['staging', true],
    ['prod', false],
  ] as const)(
    'a %s build registers the action-token and bug-report handlers: %s',
    async (buildEnv, present) => {
      // The order test above expects both groups from a fixture without options, so the fixture's
      // default must not be a prod build.
      const f = fixture({ buildEnv });
      const runtime = f.build();
      const handlers = f.subscriptions.handlers();
      expect(handlers.includes('bugReport:submit')).toBe(present);
      expect(handlers.some((channel) => channel.startsWith('action-tokens:'))).toBe(present);
      // The rest of the shell group is there in every build.
      expect(handlers).toContain('connected-apps:list');
      await runtime.dispose();
    },
  );

  it('leaves no subscription, request handler, timer, process hook or window after dispose', async () => {
    const f = fixture();
    // The process is shared with the test runner, which may have listeners of its own, so the
    // counts are compared with these starting values instead of zero.
    const hooksBefore = [
      process.listenerCount('uncaughtException'),
      process.listenerCount('unhandledRejection'),
    ];
    const runtime = f.build();
    await runtime.loaded;
    // These checks show that the runtime really held windows, subscriptions, timers and a hook;
    // without them the empty results after dispose would prove nothing.
    expect(f.host.control.windowIds().length).toBeGreaterThan(0);
    expect(f.subscriptions.live().length).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(process.listenerCount('uncaughtException')).toBe(hooksBefore[0]! + 1);

    await runtime.dispose();
    expect(f.subscriptions.live()).toEqual([]);
    expect(f.subscriptions.handlers()).toEqual([]);
    // Also covers the time limits of the quit itself: each wait must clear its timer once the work
    // it guards has settled.
    expect(vi.getTimerCount()).toBe(0);
    expect(f.host.control.windowIds()).toEqual([]);
    expect([process.listenerCount('uncaughtException'), process.listenerCount('unhandledRejection')]).toEqual(
      hooksBefore,
    );
    expect(f.host.control.trays.list().every((tray) => tray.destroyed)).toBe(true);
  });
});

describe('the dictation status test hook', () => {
  const HOOK = '__tessmarkE2eShowDictationStatusWindow';
  it.each([
    [
      'an unpackaged start with the test runtime switch installs it',
      false,
      { TESSMARK_TEST_RUNTIME: '1' },
      true,
    ],
    ['an unpackaged start without the switch does not', false, {}, false],
    [
      'a packaged start never installs it, whatever the environment says',
      true,
      { TESSMARK_TEST_RUNTIME: '1' },
      false,
    ],
  ])('%s', async (_name, isPackaged, env, installed) => {
    // For a packaged start the composition hands the hook installer an empty environment, which is
    // why the switch in the third case has no effect.
    const f = fixture({ isPackaged, env });
    const runtime = f.build();
    await runtime.loaded;
    expect(typeof (globalThis as Record<string, unknown>)[HOOK]).toBe(installed ? 'function' : 'undefined');
    await runtime.dispose();
    // Stricter than the `typeof` check above: the property itself has to be gone, not merely set
    // to undefined.
    expect(HOOK in globalThis).toBe(false);
  });
});

describe('quitting waits for the live speaker runtime, within a time limit', () => {
  // Makes a factory whose speaker runtime takes `ms` to dispose, or never finishes when `ms` is
  // null. The rest of the runtime is the real one, but its own `dispose` is replaced and not
  // called.
  const speakerSettlingIn = (ms: number | null) => ({
    createMeetingSpeakerLiveRuntime: (
      deps: Parameters<typeof MAIN_PROCESS_RUNTIME_FACTORIES.createMeetingSpeakerLiveRuntime>[0],
    ): MeetingSpeakerLiveRuntime => {
      const real = MAIN_PROCESS_RUNTIME_FACTORIES.createMeetingSpeakerLiveRuntime(deps);
      return {
        ...real,
        dispose: () =>
          ms === null ? new Promise<void>(() => undefined) : new Promise<void>((r) => setTimeout(r, ms)),
      };
    },
  });

  it.each([
    ['settles when the speaker runtime does', 1_200, 1_200],
    ['gives up at the limit when it never settles', null, SPEAKER_DISPOSE_TIME_LIMIT_MS],
  ])('%s', async (_name, settlesAfterMs, expectedWaitMs) => {
    const f = fixture();
    // The speaker override is spread last so that it wins over the fixture's factory of the same
    // name.
    const runtime = f.build({ factories: { ...f.factories, ...speakerSettlingIn(settlesAfterMs) } });
    // Read before disposal, because the host no longer lists the ids of destroyed windows
    // afterwards.
    const windowIds = f.host.control.windowIds();
    let done = false;
    void Promise.resolve(runtime.dispose()).then(() => {
      done = true;
    });
    // Every window is gone once the pages have answered: only the process's end waits.
    await vi.advanceTimersByTimeAsync(0);
    expect(windowIds.map((id) => f.host.control.window(id).destroyed)).toEqual(windowIds.map(() => true));
    // Stops one millisecond short to pin the wait exactly: with 1,200 the disposal is still
    // pending at 1,199 and done at 1,200. A speaker time limit at or below 1,200 would break the
    // first case.
    await vi.advanceTimersByTimeAsync(expectedWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The warning belongs to the time limit alone, so a speaker runtime that settles in time must
    // leave no such line.
    expect(f.consoleLines.some((line) => line.includes('Speaker runtime did not settle'))).toBe(
      settlesAfterMs === null,
    );
  });
});

describe('quitting lets the pages hand over what they hold first', () => {
  it.each([
    ['goes on once every page has answered', true, 0],
    ['goes on at the limit when a page never answers', false, QUIT_HANDOVER_TIME_LIMIT_MS],
  ])('%s', async (_name, answers, expectedWaitMs) => {
    const f = fixture();
    const runtime = f.build();
    const windowIds = f.host.control.windowIds();
    const destroyedWhenAsked: boolean[] = [];
    f.host.control.setScriptHandler((_id, code) => {
      // Recognises the hand-over script by the event name it dispatches; other scripts get
      // undefined.
      if (!code.includes('pagehide')) return undefined;
      // Notes the state of every window each time a page is asked, which shows later that none was
      // destroyed before the asking was over.
      destroyedWhenAsked.push(...windowIds.map((id) => f.host.control.window(id).destroyed));
      return answers ? true : new Promise(() => undefined);
    });
    const anyDestroyed = () => windowIds.some((id) => f.host.control.window(id).destroyed);
    void runtime.dispose();
    // With no expected wait this advances by 0, which still lets the promise callbacks run;
    // otherwise it stops one millisecond before the limit.
    await vi.advanceTimersByTimeAsync(Math.max(expectedWaitMs - 1, 0));
    if (expectedWaitMs > 0) {
      expect(anyDestroyed()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Needed because `every` is true for an empty list: had no page been asked, the next check
    // would pass for nothing.
    expect(destroyedWhenAsked.length).toBeGreaterThan(0);
    expect(destroyedWhenAsked.every((destroyed) => !destroyed)).toBe(true);
    expect(windowIds.every((id) => f.host.control.window(id).destroyed)).toBe(true);
    // Exactly one of the two lines may appear. An answer clears the timer behind the warning, and
    // a page that never answers keeps the success line from being reached.
    expect(f.consoleLines.some((line) => line.includes('did not hand over its edits'))).toBe(!answers);
    expect(f.consoleLines.some((line) => line.includes('The windows handed over their edits'))).toBe(answers);
  });
});

/** Builds `f`'s runtime with the desktop shell's notification service changed by `change` first. */
function buildWithNotificationService(f: RuntimeFixture, change: (service: NotificationService) => void) {
  // The change is made before the shell is handed back, so the lifecycle's catch-up, which is
  // wired later in the build, works with the changed service. It wraps the real shell factory and
  // bypasses one the fixture may supply.
  return f.build({
    factories: {
      ...f.factories,
      createDesktopShellRuntime: (options) => {
        const shell = MAIN_PROCESS_RUNTIME_FACTORIES.createDesktopShellRuntime(options);
        change(shell.notificationService);
        return shell;
      },
    },
  });
}

describe('the composition around its collaborators', () => {
  it.each([
    { name: 'once the main window has drawn', hangs: false, settledBeforeBound: true },
    { name: 'after a bound when the main window never loads', hangs: true, settledBeforeBound: false },
  ])("lets the start's backend requests go $name", async ({ hangs, settledBeforeBound }) => {
    const f = fixture();
    // Has to be set before the build, since the main window starts loading during it.
    if (hangs) f.host.control.setLoadHandler(() => new Promise<void>(() => undefined));
    let held: Promise<unknown> | undefined;
    const runtime = f.build({
      factories: {
        ...f.factories,
        createAuthBackendRuntime: (deps) => {
          // Captures the promise that holds back the start's requests; the factory runs inside the
          // synchronous build, so `held` is set by the time it is used below.
          held = deps.requestsHeldUntil;
          return MAIN_PROCESS_RUNTIME_FACTORIES.createAuthBackendRuntime(deps);
        },
      },
    });
    let released = false;
    void held!.then(() => {
      released = true;
    });
    // Looks 100 ms before the bound and then 100 ms after it. A drawn window has released the
    // requests by the first look, while a hanging one releases them only between the two.
    await vi.advanceTimersByTimeAsync(MAIN_WINDOW_DRAWN_BOUND_MS - 100);
    expect(released).toBe(settledBeforeBound);
    await vi.advanceTimersByTimeAsync(200);
    expect(released).toBe(true);
    await runtime.dispose();
  });

  it('goes on when the launch-at-login default fails, and logs it', async () => {
    const f = fixture();
    const runtime = f.build({
      factories: {
        ...f.factories,
        initializeLoginItemDefault: () => {
          throw new Error('login items unavailable');
        },
      },
    });
    expect(
      f.consoleLines.some((line) => line.includes('ERROR Main: Failed to initialize login item default')),
    ).toBe(true);
    // An open window shows that the build carried on past the failed step, which comes before the
    // windows are made.
    expect(f.host.control.windowIds().length).toBeGreaterThan(0);
    await runtime.dispose();
  });

  it('asks for the reminder check and then the morning nudge catch-up when the system wakes or unlocks', async () => {
    const f = fixture();
    const asked: string[] = [];
    const runtime = buildWithNotificationService(f, (service) => {
      // `void` discards the number `push` returns, so the replacement keeps the promised empty
      // result.
      service.handleSystemEventReminderCheck = async (reason) => void asked.push(`reminder:${reason}`);
      service.catchUpMorningNudge = async (reason) => void asked.push(`nudge:${reason}`);
    });
    f.host.control.power.emit('resume');
    f.host.control.power.emit('unlock-screen');
    // Nothing is awaited after the events, so both steps must start within the event itself, the
    // nudge without waiting for the reminder check to finish.
    expect(asked).toEqual([
      'reminder:resume',
      'nudge:resume',
      'reminder:unlock-screen',
      'nudge:unlock-screen',
    ]);
    await runtime.dispose();
    f.host.control.power.emit('resume');
    // Still the four entries from two events with two steps each: disposal has detached the
    // runtime from the power events.
    expect(asked).toHaveLength(4);
  });

  it('logs a catch-up step that rejects or throws, and still runs the other', async () => {
    const f = fixture();
    const asked: string[] = [];
    const runtime = buildWithNotificationService(f, (service) => {
      service.handleSystemEventReminderCheck = async (reason) => {
        asked.push(`reminder:${reason}`);
        throw new Error('calendar unreachable');
      };
      // Deliberately not async, so it throws straight into the caller, while the reminder check
      // above returns a rejected promise. The catch-up has to handle both kinds.
      service.catchUpMorningNudge = (reason) => {
        asked.push(`nudge:${reason}`);
        throw new Error('nudge store broken');
      };
    });
    f.host.control.power.emit('unlock-screen');
    // Gives the rejected promise a turn to reach its handler; its log line does not exist before
    // that.
    await vi.advanceTimersByTimeAsync(0);
    expect(asked).toEqual(['reminder:unlock-screen', 'nudge:unlock-screen']);
    const failures = f.consoleLines.filter((line) => line.includes('System available catch-up failed'));
    expect(failures).toHaveLength(2);
    // Joined into one text so that the checks do not depend on which of the two failures is logged
    // first.
    expect(failures.join('\n')).toContain(
      'ERROR Lifecycle: System available catch-up failed — step=eventReminderCheck reason=unlock-screen',
    );
    expect(failures.join('\n')).toContain('step=morningNudgeCatchUp reason=unlock-screen');
    expect(failures.join('\n')).toContain('calendar unreachable');
    await runtime.dispose();
  });
});
