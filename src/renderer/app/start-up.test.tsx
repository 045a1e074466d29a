/*
 * Exercises what a window does up to its first frame: settling the language with the host, booting
 * the page, choosing the root component and starting the background work. Dependencies are passed
 * in as fakes, and order is checked by letting several of them push step names into one array.
 * Deferred promises and hand-driven timers let a test decide when an answer arrives, so races
 * between a push, a read and a cancel come out the same on each run. The real document is shared
 * by the tests, which is why its dark class, its body and the rendered trees are reset around
 * them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocaleRuntime, type LanguageState } from '../../shared/i18n/index.js';
import type { LanguageReaderApi } from '../../shared/ipc/api/shell.js';
import { createWorkspaceThemeStore } from '../core/theme/workspace-theme-store.js';
import { bootRenderer, type BootPage, type BootRendererDeps } from './boot-renderer.js';
import { hydrateDesktopLanguage } from './language/hydrate-desktop-language.js';
import { readLegacyLanguagePreference } from './language/legacy-language-preference.js';
import { createMobileLanguageAdoption } from './mobile-language.js';
import { RendererBootBranch, type BootBranchEnvironment } from './RendererBootBranch.js';
import { resolveDeviceContextWithin } from './resolve-device-context.js';
import { startAppBootstrap } from './start-app-bootstrap.js';
import {
  requestDesktopLanguage,
  startDesktopRenderer,
  type DesktopRendererDeps,
} from './start-desktop-renderer.js';
import { deferred } from '../../shared/testing/deferred.js';
import { createManualTimers } from '../../shared/testing/manual-timers.js';

// The boot tests paint the theme on the real document element, which outlives a test: a dark class
// left behind would turn a later 'render:light' into 'render:dark'. Unmounting matters likewise,
// because `screen` searches the whole body.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.documentElement.classList.remove('dark');
});

/**
 * A host under the test's control: `read` answers the initial question whenever the test likes,
 * and `push` sends a change as the host would. The two are independent, so either can come first.
 */
function fakeLanguage() {
  const read = deferred<LanguageState>();
  const listeners = new Set<(state: unknown) => void>();
  const language: LanguageReaderApi = {
    getState: vi.fn(() => read.promise),
    // The returned function takes the callback out of the set again, so `listeners.size` shows
    // whether a subscription is still held.
    onChange: (callback) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
  return { language, read, push: (state: unknown) => listeners.forEach((l) => l(state)), listeners };
}

/**
 * The two states differ in both fields, so the list of adopted states shows which one arrived and
 * in what order.
 */
const french: LanguageState = { preference: 'fr', effectiveLocale: 'fr-FR' };
const german: LanguageState = { preference: 'de', effectiveLocale: 'de-DE' };

describe('the desktop language at start-up', () => {
  // Builds the start's dependencies with fresh recording arrays. The defaults describe a page
  // without a bridge, so a test that wants a working host must override `language`.
  function desktopDeps(overrides: Partial<DesktopRendererDeps>) {
    const adopted: LanguageState[] = [];
    const events: string[] = [];
    const deps: DesktopRendererDeps = {
      // It throws a TypeError, as reading a property of a missing bridge does; the failure tests
      // look for that same type in the reported error.
      language: () => {
        throw new TypeError("Cannot read properties of undefined (reading 'os')");
      },
      // The start asks for the store a second time when it falls back. Each call gives a new
      // object here, but they write to the same array, so `adopted` holds both paths.
      languageStore: () => ({ adoptHostState: (state) => void adopted.push(state) }),
      legacyPreference: () => undefined,
      // The first entry is the one the fallback should choose: 'pt-BR' in the expected states
      // comes from here.
      systemLanguages: () => ['pt-BR', 'en-US'],
      reportFailure: vi.fn(),
      boot: () => void events.push('boot'),
      ...overrides,
    };
    return { deps, adopted, events };
  }

  // A push is newer than the answer to a read sent before it, so the late answer must not
  // overwrite it. French is pushed, German is then read, and only French is adopted.
  it('keeps a state pushed before the initial read answered, then boots', async () => {
    const host = fakeLanguage();
    const { deps, adopted, events } = desktopDeps({
      language: () => host.language,
      legacyPreference: () => 'es',
    });
    // Not awaited yet: the start waits for the read, which is answered two lines further down. The
    // call runs synchronously as far as that wait, so the subscription is already there for the
    // push.
    const started = startDesktopRenderer(deps);
    host.push(french);
    host.read.resolve(german);
    await started;
    expect(host.language.getState).toHaveBeenCalledWith('es');
    expect(adopted).toEqual([french]);
    expect(events).toEqual(['boot']);
    // The window goes on following later changes.
    host.push(german);
    expect(adopted).toEqual([french, german]);
  });

  it('boots only once the adopted language is shown, its catalog loaded', async () => {
    const host = fakeLanguage();
    const shown = deferred<void>();
    const { deps, adopted, events } = desktopDeps({
      language: () => host.language,
      languageShown: () => {
        // Records the locale adopted at the moment the wait begins. The entry 'waits with de-DE'
        // therefore proves that adoption came before the wait, not merely before the boot.
        events.push(`waits with ${adopted.map((state) => state.effectiveLocale).join()}`);
        return shown.promise;
      },
    });
    const started = startDesktopRenderer(deps);
    host.read.resolve(german);
    // Several promise turns lie between the read's answer and this wait, hence the polling. The
    // exact list also shows that 'boot' is absent while `shown` is pending.
    await vi.waitFor(() => expect(events).toEqual(['waits with de-DE']));
    shown.resolve();
    await started;
    expect(events).toEqual(['waits with de-DE', 'boot']);
  });

  // The counterpart of the pushed case: with no push before it, the read's answer is what the
  // store gets.
  it('adopts the read when nothing was pushed', async () => {
    const host = fakeLanguage();
    const { deps, adopted } = desktopDeps({ language: () => host.language });
    const started = startDesktopRenderer(deps);
    host.read.resolve(german);
    await started;
    expect(adopted).toEqual([german]);
  });

  // The default `language` throws inside the async request, so the error arrives as a rejection of
  // `hydrated` and lands in the start's catch. That adopts the system language, reports once and
  // goes on to boot.
  it('boots in the system language with exactly one failed action when the page has no bridge', async () => {
    const { deps, adopted, events } = desktopDeps({});
    await startDesktopRenderer(deps);
    expect(adopted).toEqual([{ preference: 'system', effectiveLocale: 'pt-BR' }]);
    expect(deps.reportFailure).toHaveBeenCalledTimes(1);
    expect(deps.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({
        tag: 'renderer.languageSettings',
        feature: 'settings',
        action: 'hydrateLanguage',
        message: 'Desktop language initialization failed',
        error: expect.any(TypeError),
      }),
    );
    expect(events).toEqual(['boot']);
  });

  // With no store attached, the request keeps pushed states in a list, and `adoptWith` empties
  // that list into the store in order. French waits there until the start runs; the German push
  // after the boot goes straight through.
  it('asks before the store exists and hands what the host gave meanwhile to the store', async () => {
    const host = fakeLanguage();
    const request = requestDesktopLanguage({ language: () => host.language, legacyPreference: () => 'es' });
    // The read goes out at once, before the start is called.
    expect(host.language.getState).toHaveBeenCalledWith('es');
    host.push(french);
    host.read.resolve(german);
    await Promise.resolve();
    const { deps, adopted, events } = desktopDeps({
      // Fails if the start asks again instead of using the request it was given: the error would
      // lead to the fallback, and `adopted` would then hold the system state rather than French.
      language: () => {
        throw new Error('asked twice');
      },
    });
    await startDesktopRenderer(deps, request);
    expect(adopted).toEqual([french]);
    expect(events).toEqual(['boot']);
    host.push(german);
    expect(adopted).toEqual([french, german]);
  });

  // The request attaches an empty catch to its own promise, which keeps the runtime from reporting
  // an unhandled rejection. `hydrated` itself stays rejected, so the start still sees the failure
  // and reports it exactly once.
  it('reports an early request that found no bridge once, at the start, and still boots', async () => {
    const request = requestDesktopLanguage({
      language: () => {
        throw new TypeError('no bridge');
      },
      legacyPreference: () => undefined,
    });
    // Nothing awaits the request yet: its failure must not surface as an unhandled rejection meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const { deps, adopted, events } = desktopDeps({});
    await startDesktopRenderer(deps, request);
    expect(adopted).toEqual([{ preference: 'system', effectiveLocale: 'pt-BR' }]);
    expect(deps.reportFailure).toHaveBeenCalledTimes(1);
    expect(deps.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'hydrateLanguage', error: expect.any(TypeError) }),
    );
    expect(events).toEqual(['boot']);
  });

  // A failed hydration leaves no listener behind, so a later push cannot replace the fallback
  // language the start has adopted by then. Rethrowing is what lets the start notice the failure
  // at all.
  it('ends the subscription and rethrows when the read fails', async () => {
    const host = fakeLanguage();
    const hydration = hydrateDesktopLanguage(host.language, () => undefined);
    host.read.reject(new Error('main process gone'));
    await expect(hydration).rejects.toThrow('main process gone');
    expect(host.listeners.size).toBe(0);
  });

  // Only a version 1 record with an accepted preference counts. An unaccepted language, another
  // version, text that does not parse and an absent record all give undefined rather than
  // throwing.
  it.each([
    ['{"version":1,"preference":"fr"}', 'fr'],
    ['{"version":1,"preference":"it"}', undefined],
    ['{"version":2,"preference":"fr"}', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('reads the legacy record %s as %s', (text, expected) => {
    expect(readLegacyLanguagePreference({ getItem: () => text })).toBe(expected);
  });
});

describe('the phone host language before mounting', () => {
  // Calling `adopt` before a state is published adopts nothing. Two calls afterwards adopt French
  // twice but subscribe once, so the German change is added a single time: French, French, German.
  // Publishing null ends the following, and the French state after it leaves the length at 3.
  it('adopts the published state, follows it once, and forgets the subscription when the host withdraws it', () => {
    const runtime = createLocaleRuntime('en');
    const adopted: LanguageState[] = [];
    const adopt = createMobileLanguageAdoption(runtime, () => ({
      adoptHostState: (s) => void adopted.push(s),
    }));
    adopt();
    expect(adopted).toEqual([]);

    runtime.setMobileLanguageState(french);
    adopt();
    adopt();
    runtime.setMobileLanguageState(german);
    expect(adopted).toEqual([french, french, german]);
    runtime.setMobileLanguageState(null);
    runtime.setMobileLanguageState(french);
    expect(adopted).toHaveLength(3);
  });
});

describe('bootRenderer', () => {
  // Resets the body's content and background, since one boot test makes the background
  // transparent. The listeners are caught in a record instead of being attached to the window, so
  // a test can fire them by event name.
  function page(html = '<div id="root"></div>') {
    document.body.innerHTML = html;
    document.body.style.backgroundColor = '';
    const listeners: Record<string, (event: unknown) => void> = {};
    const scope = {
      document,
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners[type] = listener;
      },
    } as unknown as BootPage;
    return { scope, listeners };
  }

  // Calls `page` itself, so a second call within one test starts again from a clean body and an
  // empty step list.
  function deps(query: string, overrides: Partial<BootRendererDeps> = {}) {
    const steps: string[] = [];
    const { scope, listeners } = page();
    // The stored theme is dark while the system scheme is light. A dark render can therefore only
    // come from the stored preference, and a light one means that nothing was painted.
    const themeStore = createWorkspaceThemeStore({
      storage: () => ({
        getItem: () =>
          JSON.stringify({ state: { themePreference: 'dark', colorScheme: 'dark' }, version: 2 }),
        setItem: () => undefined,
        removeItem: () => undefined,
      }),
      readSystemScheme: () => 'light',
    });
    const writeLog = vi.fn();
    const value: BootRendererDeps = {
      page: scope,
      params: new URLSearchParams(query),
      startClientDiagnostics: () => void steps.push('diagnostics'),
      adoptMobileLanguageBeforeMount: () => void steps.push('mobileLanguage'),
      initCrashReporter: () => void steps.push('crashReporter'),
      writeLog,
      themeStore: () => themeStore,
      readSystemColorScheme: () => 'light',
      notificationWindow: () => ({
        initialize: () => void steps.push('notificationStore'),
        ready: () => void steps.push('notificationReady'),
      }),
      // Mounts nothing; it notes the theme class at the moment of the call, so 'render:dark'
      // proves that the paint came before the render.
      render: () =>
        void steps.push(`render:${document.documentElement.classList.contains('dark') ? 'dark' : 'light'}`),
      tree: () => null,
      qaHelper: () => null,
      ...overrides,
    };
    return { value, steps, listeners, writeLog };
  }

  it('starts diagnostics, language and crash reporting, then paints the stored theme before the first render', () => {
    const { value, steps } = deps('');
    bootRenderer({}, value);
    expect(steps).toEqual(['diagnostics', 'mobileLanguage', 'crashReporter', 'render:dark']);
  });

  // Painting and transparency are separate decisions. The editor sandbox gets neither, while the
  // dictation window is left unpainted but has its background made transparent.
  it('neither paints a secondary window that keeps its own look nor makes an opaque one transparent', () => {
    const sandbox = deps('editorSandbox=true');
    bootRenderer({}, sandbox.value);
    expect(sandbox.steps.at(-1)).toBe('render:light');
    expect(document.body.style.backgroundColor).toBe('');

    const dictation = deps('dictationStatus=true');
    bootRenderer({}, dictation.value);
    expect(dictation.steps.at(-1)).toBe('render:light');
    expect(document.body.style.backgroundColor).toBe('transparent');
  });

  it('subscribes the notification store before telling the main process the window is ready', () => {
    const { value, steps } = deps('notification=true');
    bootRenderer({}, value);
    // The first three steps are diagnostics, language and crash reporting, as in the plain start.
    // If readiness were announced before the store subscribed, a notification sent in reply could
    // find no listener.
    expect(steps.slice(3)).toEqual(['notificationStore', 'notificationReady', 'render:dark']);
  });

  it('throws "Root element not found" with the listeners already in place, and mounts nothing', () => {
    const { value, steps, listeners, writeLog } = deps('');
    // Removed only now, because `deps` has just put a root element in place. The listeners must be
    // registered before the root is looked up, or the failure thrown here could not reach the log.
    document.body.innerHTML = '';
    expect(() => bootRenderer({}, value)).toThrow('Root element not found');
    expect(steps.some((step) => step.startsWith('render'))).toBe(false);

    const reason = new Error('Root element not found');
    listeners.unhandledrejection!({ reason });
    // With no error object on the event, its message is logged in place of the error.
    listeners.error!({ error: undefined, message: 'Script error.' });
    // The browser's notice of resize observer callbacks put off to the next frame is no failure.
    const notice = 'ResizeObserver loop completed with undelivered notifications.';
    listeners.error!({ error: undefined, message: notice });
    // The whole call list is compared, so order and level count too: two entries at ERROR, then
    // the resize notice at DEBUG.
    expect(writeLog.mock.calls).toEqual([
      [
        'ERROR',
        'renderer.global',
        'Renderer unhandled rejection received',
        { context: { action: 'unhandledRejection', source: 'window' }, error: reason },
      ],
      [
        'ERROR',
        'renderer.global',
        'Renderer error event received',
        { context: { action: 'windowError', source: 'window' }, error: 'Script error.' },
      ],
      [
        'DEBUG',
        'renderer.global',
        'Renderer error event received',
        { context: { action: 'windowError', source: 'window' }, error: notice },
      ],
    ]);
  });

  it('loads the QA helper after the first render without waiting for it', async () => {
    const mountQaHelper = vi.fn();
    const load = deferred<{ mountQaHelper(): void }>();
    const { value, steps } = deps('', { qaHelper: () => () => load.promise });
    bootRenderer({}, value);
    // The loader's promise is still pending here, so a boot that waited for the helper could not
    // have rendered yet.
    expect(steps.at(-1)).toBe('render:dark');
    expect(mountQaHelper).not.toHaveBeenCalled();
    load.resolve({ mountQaHelper });
    await load.promise;
    await Promise.resolve();
    expect(mountQaHelper).toHaveBeenCalledTimes(1);
  });
});

describe('RendererBootBranch', () => {
  // Roots that print their own name, so a test can read from the page which one was chosen.
  // `wrapper` does the same for providers, with a test id that makes the nesting visible.
  const named = (name: string) =>
    function Root() {
      return <p>{name}</p>;
    };
  const wrapper = (name: string) =>
    function Wrapper({ children }: { children?: ReactNode }) {
      return <div data-testid={name}>{children}</div>;
    };

  // Makes new `roots` on each call, so a test may replace one with a throwing component without
  // affecting the others.
  function environment(query: string, useAccountLanguageLifecycle = () => undefined): BootBranchEnvironment {
    return {
      params: new URLSearchParams(query),
      roots: {
        PreviewApp: named('PreviewApp'),
        MeetingPromptWindow: named('MeetingPromptWindow'),
        DesktopNotificationWindow: named('DesktopNotificationWindow'),
        MicSilenceAlertWindow: named('MicSilenceAlertWindow'),
        DictationStatusWindow: named('DictationStatusWindow'),
        AccessibilityPermissionGuideWindow: named('AccessibilityPermissionGuideWindow'),
        PromptLabApp: named('PromptLabApp'),
        FeedbackWindowApp: named('FeedbackWindowApp'),
        UpdateWindowView: named('UpdateWindowView'),
        // This root and `App` print a prop instead of just a name, because the tests check what
        // the branch hands to them.
        QaApp: ({ initialView }) => <p>QaApp:{initialView}</p>,
        App: ({ webAnalyticsInitialization }) => (
          <p>App:{webAnalyticsInitialization ? 'analytics handed over' : 'no analytics'}</p>
        ),
      },
      mainTree: {
        DevOverlays: wrapper('DevOverlays'),
        QueryProvider: wrapper('QueryProvider'),
        ToastProvider: wrapper('ToastProvider'),
        MemoryHudGate: named('MemoryHudGate'),
        MobileUpdateGateHost: named('MobileUpdateGateHost'),
        RecordingIssueToastHost: named('RecordingIssueToastHost'),
        ConnectivityHost: named('ConnectivityHost'),
      },
      useAccountLanguageLifecycle,
      localeRuntime: createLocaleRuntime('de'),
    };
  }

  it('wraps the main application tree from the outside in, with its siblings in order, and hands the analytics promise on', () => {
    render(
      <RendererBootBranch
        options={{ webAnalyticsInitialization: Promise.resolve(true) }}
        environment={environment('')}
      />,
    );
    const toastProvider = screen.getByTestId('ToastProvider');
    expect(screen.getByTestId('DevOverlays').firstElementChild).toBe(screen.getByTestId('QueryProvider'));
    expect(screen.getByTestId('QueryProvider').firstElementChild).toBe(toastProvider);
    expect([...toastProvider.children].map((child) => child.textContent)).toEqual([
      'App:analytics handed over',
      'MemoryHudGate',
      'MobileUpdateGateHost',
      'RecordingIssueToastHost',
      'ConnectivityHost',
    ]);
    // The runtime was created with 'de'; the document carries the full locale, 'de-DE'.
    expect(document.documentElement.lang).toBe('de-DE');
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('gives a small window neither the query cache nor the toasts, and the QA window its first view', () => {
    // Both flags are set, and the notification window wins over the QA one. In the second render,
    // `remoteConfig` likewise wins over `logs` as the first view.
    const { unmount } = render(<RendererBootBranch environment={environment('notification=true&qa=true')} />);
    expect(screen.getByText('DesktopNotificationWindow')).toBeTruthy();
    expect(screen.queryByTestId('QueryProvider')).toBeNull();
    unmount();
    render(<RendererBootBranch environment={environment('qa=true&logs=true&remoteConfig=true')} />);
    expect(screen.getByText('QaApp:remoteConfig')).toBeTruthy();
  });

  it('starts the account language for every window and catches a root that throws', () => {
    const lifecycle = vi.fn();
    const failing = environment('feedback=true', lifecycle);
    failing.roots.FeedbackWindowApp = () => {
      throw new Error('render failed');
    };
    // React logs errors caught during rendering; this silences output that the test provokes on
    // purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<RendererBootBranch environment={failing} />);
    // No call count is checked, since a hook runs on every render and React may render again after
    // an error.
    expect(lifecycle).toHaveBeenCalled();
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it.each([
    ['fr', 'Une erreur est survenue', 'Recharger'],
    ['en', 'Something Went Wrong', 'Reload'],
  ])('shows the crash screen in the window’s locale (%s)', (locale, title, reload) => {
    const failing = environment('feedback=true');
    // Replaces the default German runtime, so the heading and button texts must come from this
    // environment's locale.
    failing.localeRuntime = createLocaleRuntime(locale);
    failing.roots.FeedbackWindowApp = () => {
      throw new Error('render failed');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<RendererBootBranch environment={failing} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByRole('button').textContent).toBe(reload);
  });
});

describe('startAppBootstrap', () => {
  // Readiness means settled, not successful: both tasks reject, yet both callbacks get true.
  // Otherwise a failed start-up task would keep its flag unset for good.
  it('calls each readiness callback once its work settles, failed or not', async () => {
    const flags = vi.fn();
    const onboarding = vi.fn();
    const initializeAuth = vi.fn();
    const initializeQaVoiceCall = vi.fn();
    startAppBootstrap(flags, onboarding, {
      initializeFeatureFlags: () => Promise.reject(new Error('no build environment')),
      initializeAuth,
      initializeQaVoiceCall,
      hydrateOnboarding: () => Promise.reject(new Error('no main process')),
    });
    // Waiting for onboarding is enough for both. The flags task is started first and passes
    // through the same number of promise steps, so its callback has run by then.
    await vi.waitFor(() => expect(onboarding).toHaveBeenCalledWith(true));
    expect(flags).toHaveBeenCalledWith(true);
    expect(initializeAuth).toHaveBeenCalledTimes(1);
    expect(initializeQaVoiceCall).toHaveBeenCalledTimes(1);
  });

  it('calls neither callback after cancelling, even when the work settles later', async () => {
    const flags = deferred<void>();
    const onboarding = deferred<void>();
    const ready = vi.fn();
    const hydrated = vi.fn();
    const cancel = startAppBootstrap(ready, hydrated, {
      initializeFeatureFlags: () => flags.promise,
      initializeAuth: () => undefined,
      initializeQaVoiceCall: () => undefined,
      hydrateOnboarding: () => onboarding.promise,
    });
    cancel();
    flags.resolve();
    onboarding.resolve();
    // Gives the settled promises time to run their continuations. Without it, the two checks below
    // would pass even if cancelling did nothing.
    await act(async () => undefined);
    expect(ready).not.toHaveBeenCalled();
    expect(hydrated).not.toHaveBeenCalled();
  });
});

describe('resolveDeviceContextWithin', () => {
  const timers = createManualTimers;

  it('settles with null after the deadline for a lookup that never answers', async () => {
    const clock = timers();
    // Kept as a promise, not awaited: the lookup never answers, so only the deadline fired by hand
    // below can settle it.
    const context = resolveDeviceContextWithin(
      1500,
      { analytics: { getDeviceContext: () => new Promise(() => undefined) } },
      clock,
    );
    clock.fireAll();
    expect(await context).toBeNull();
  });

  // The clock is never advanced here, so both awaits finish only if a rejection, or an API without
  // analytics, settles the result without the deadline. Both lookups share the clock, and zero
  // armed timers at the end shows that neither left one behind.
  it('settles with null at once, clearing its timer, for a lookup that rejects or is missing', async () => {
    const clock = timers();
    expect(
      await resolveDeviceContextWithin(
        1500,
        { analytics: { getDeviceContext: () => Promise.reject(new Error('x')) } },
        clock,
      ),
    ).toBeNull();
    expect(await resolveDeviceContextWithin(1500, {}, clock)).toBeNull();
    expect(clock.armed()).toBe(0);
  });
});
