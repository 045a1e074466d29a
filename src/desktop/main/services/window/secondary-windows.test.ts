/*
 * Exercises the QA, feedback and prompt lab windows against an in-memory host, with real language,
 * colour scheme and activation policy services wired around them. Each test builds its own setup,
 * drives it through the window functions or the host's `control`, and reads the results back from
 * the recorded window and dock state. Dock updates and close reports arrive asynchronously, so
 * tests that look at them call `settle` first.
 */
import { describe, expect, it } from 'vitest';
import type { HostPlatform } from '#host/contract/index';
import type { MemoryHost } from '#host/memory/index';
import { createMemoryHost } from '#host/memory/index';
import { createDesktopLanguageService } from '../system/desktop-language-service.js';
import { createActivationPolicy } from './activation-policy.js';
import { createAppColorSchemeHolder } from './app-color-scheme.js';
import type { SecondaryWindows } from './secondary-windows.js';
import { createSecondaryWindows } from './secondary-windows.js';
import { mainTitleBarOverlay } from './title-bar-overlay.js';
import { TEST_BUNDLE_FOLDER, TEST_RENDERER_PAGE } from './testing/bundle-paths.js';

interface Setup {
  host: MemoryHost;
  windows: SecondaryWindows;
  language: ReturnType<typeof createDesktopLanguageService>;
  colorScheme: ReturnType<typeof createAppColorSchemeHolder>;
}

/**
 * Defaults to macOS with windows allowed to show. Nothing is shared between two setups, so a test
 * may change language or colours freely.
 */
function setup(options: { platform?: HostPlatform; suppress?: boolean } = {}): Setup {
  const host = createMemoryHost({ platform: options.platform ?? 'darwin' });
  const environment = { rendererDevUrl: undefined, suppressWindowDisplay: options.suppress ?? false };
  // No preference is stored, so the effective language comes from the system list: titles start
  // out in German until a test sets a preference.
  const language = createDesktopLanguageService({
    storage: { read: () => null, write: () => undefined },
    readSystemLanguages: () => ['de-DE'],
  });
  const colorScheme = createAppColorSchemeHolder();
  const activationPolicy = createActivationPolicy({
    app: host.app,
    shouldSuppressE2eWindowDisplay: () => environment.suppressWindowDisplay,
  });
  const windows = createSecondaryWindows({
    host,
    environment,
    logger: { w: () => undefined },
    colorScheme,
    languageService: language,
    activationPolicy,
  });
  // The windows need the policy and the policy needs the windows, so the resolvers are registered
  // once both exist. With no main window, the secondary windows alone decide about the dock.
  activationPolicy.registerActivationPolicyResolvers({
    getMainWindow: () => null,
    getSecondaryAppWindows: () => windows.getSecondaryAppWindows(),
  });
  return { host, windows, language, colorScheme };
}

/** Lets the dock policy's background update and the windows' close reports run. */
const settle = async (): Promise<void> => {
  // Gives pending promise callbacks four turns of the microtask queue. Work waiting for a timer
  // would not run here.
  for (let i = 0; i < 4; i += 1) await Promise.resolve();
};

describe('secondary windows', () => {
  it('opens one window of each kind, hidden until its page is ready, and reuses it when asked again', () => {
    const s = setup();
    const qa = s.windows.createQaWindow(TEST_BUNDLE_FOLDER);
    const feedback = s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER);
    const promptLab = s.windows.createPromptLabWindow(TEST_BUNDLE_FOLDER);
    // `toBe` compares identity: the second request must return the very same window, and the count
    // of three below confirms that no extra one was made.
    expect(s.windows.createQaWindow(TEST_BUNDLE_FOLDER)).toBe(qa);
    expect(s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER)).toBe(feedback);
    expect(s.windows.createPromptLabWindow(TEST_BUNDLE_FOLDER)).toBe(promptLab);
    expect(s.host.control.windowIds()).toHaveLength(3);
    expect(s.windows.getSecondaryAppWindows()).toEqual([qa, feedback, promptLab]);

    // Reads the options the window was created with, not its present state.
    const options = (id: number) => s.host.control.window(id).options;
    expect(options(qa.id)).toMatchObject({
      width: 700,
      height: 550,
      minWidth: 500,
      minHeight: 400,
      resizable: true,
      show: false,
      title: 'QA Settings',
      titleBarStyle: 'hidden',
      preload: '/opt/quorvane/out/preload/qa.js',
      sandbox: true,
      contextIsolation: true,
    });
    expect(options(feedback.id)).toMatchObject({ width: 680, height: 720, minWidth: 520, minHeight: 520 });
    expect(options(feedback.id).preload).toBe('/opt/quorvane/out/preload/feedback.js');
    expect(options(promptLab.id)).toMatchObject({
      width: 1400,
      height: 900,
      minWidth: 1100,
      minHeight: 700,
      title: 'Transcript Prompt Lab',
      preload: '/opt/quorvane/out/preload/qa.js',
    });
    // One address per window: asking a second time did not load the page again.
    expect([qa, feedback, promptLab].map((w) => s.host.control.window(w.id).loadedUrls)).toEqual([
      [`${TEST_RENDERER_PAGE}?qa=true`],
      [`${TEST_RENDERER_PAGE}?feedback=true`],
      [`${TEST_RENDERER_PAGE}?promptLab=true`],
    ]);
    // The windows were created with `show: false`, so being visible means they were shown
    // afterwards.
    expect([qa, feedback, promptLab].map((w) => w.isVisible())).toEqual([true, true, true]);
    // The cast reaches a method that `HostWindow` does not declare, to ask for the decision on a
    // new window directly. Even an ordinary https address is denied.
    const page = s.host.windows.fromId(qa.id) as unknown as { decideWindowOpen(url: string): unknown };
    expect(page.decideWindowOpen('https://example.com/')).toEqual({ action: 'deny' });
  });

  it('reloads an open QA window into another view, but a request for settings only brings it forward', () => {
    const s = setup();
    const qa = s.windows.createQaWindow(TEST_BUNDLE_FOLDER, 'settings');
    s.windows.createQaWindow(TEST_BUNDLE_FOLDER, 'logs');
    s.windows.createQaWindow(TEST_BUNDLE_FOLDER, 'settings');
    s.windows.createQaWindow(TEST_BUNDLE_FOLDER, 'remoteConfig');
    // Four requests but three loads: the second `settings` request adds none and leaves the logs
    // view in place. The settings view is the address with `qa` alone, the others add their own
    // flag.
    expect(s.host.control.window(qa.id).loadedUrls).toEqual([
      `${TEST_RENDERER_PAGE}?qa=true`,
      `${TEST_RENDERER_PAGE}?qa=true&logs=true`,
      `${TEST_RENDERER_PAGE}?qa=true&remoteConfig=true`,
    ]);
    expect(qa.isFocused()).toBe(true);
  });

  it('titles the feedback window in the effective language, follows changes and ignores the page', () => {
    const s = setup();
    const feedback = s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER);
    const title = () => s.host.control.window(feedback.id).title;
    // German, from the system language `de-DE`.
    expect(title()).toBe('Feedback senden');
    s.language.setPreference('fr');
    expect(title()).toBe('Envoyer un commentaire');
    // The page tries to set its own title; the translated one has to stay.
    s.host.control.setPageTitle(feedback.id, 'Feedback form');
    expect(title()).toBe('Envoyer un commentaire');
  });

  it('colours the feedback window by the app scheme, and its caption buttons on Windows', () => {
    const s = setup({ platform: 'win32' });
    s.colorScheme.setAppColorScheme('dark');
    const feedback = s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER);
    const dark = mainTitleBarOverlay('dark');
    // The window background and the caption button overlay must agree, so both are checked against
    // the same title bar colours.
    expect(s.host.control.window(feedback.id)).toMatchObject({
      backgroundColor: dark.color,
      titleBarOverlay: dark,
    });
    // Changing the scheme must recolour the window that is already open, without a new request.
    s.colorScheme.setAppColorScheme('light');
    const light = mainTitleBarOverlay('light');
    expect(s.host.control.window(feedback.id)).toMatchObject({
      backgroundColor: light.color,
      titleBarOverlay: light,
    });
  });

  it('keeps QA and feedback hidden under display suppression, while the prompt lab still shows', () => {
    const s = setup({ suppress: true });
    const qa = s.windows.createQaWindow(TEST_BUNDLE_FOLDER);
    const feedback = s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER);
    const promptLab = s.windows.createPromptLabWindow(TEST_BUNDLE_FOLDER);
    // Repeated requests take the reuse path, which must respect the suppression as well.
    s.windows.createQaWindow(TEST_BUNDLE_FOLDER, 'logs');
    s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER);
    expect([qa.isVisible(), feedback.isVisible(), promptLab.isVisible()]).toEqual([false, false, true]);
    // Suppression holds back only the display: the QA window still loaded its first view and then
    // the logs.
    expect(s.host.control.window(qa.id).loadedUrls).toHaveLength(2);
  });

  it('shows the dock while the feedback window is open, and forgets a window the user closed', async () => {
    const s = setup();
    // Hidden beforehand, so that a visible dock below can only result from opening the window.
    s.host.app.dock?.hide();
    const feedback = s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER);
    await settle();
    expect(s.host.control.appState().dock?.visible).toBe(true);
    // Closes the window from the host's side, as a user would, rather than through `windows`.
    await s.host.control.closeWindow(feedback.id);
    await settle();
    expect(s.windows.getSecondaryAppWindows()).toEqual([]);
    // The last secondary window is gone and there is no main window, so nothing keeps the dock
    // visible.
    expect(s.host.control.appState().dock?.visible).toBe(false);

    // The language no longer reaches the closed window; a new request makes a new one.
    s.language.setPreference('es');
    // The host's record of the closed window can still be read, and it keeps the German title it
    // had when closed.
    expect(s.host.control.window(feedback.id).title).toBe('Feedback senden');
    const next = s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER);
    expect(next).not.toBe(feedback);
    // The preference was changed while no feedback window was open; the new window must pick it up
    // on creation.
    expect(s.host.control.window(next.id).title).toBe('Enviar comentarios');
  });

  it('leaves no secondary window after quitting', async () => {
    const s = setup();
    const all = [
      s.windows.createQaWindow(TEST_BUNDLE_FOLDER),
      s.windows.createFeedbackWindow(TEST_BUNDLE_FOLDER),
      s.windows.createPromptLabWindow(TEST_BUNDLE_FOLDER),
    ];
    s.windows.destroySecondaryWindows();
    expect(s.windows.getSecondaryAppWindows()).toEqual([]);
    // Checked before `settle`: the windows are destroyed by the time the call returns.
    expect(all.map((w) => w.isDestroyed())).toEqual([true, true, true]);
    await settle();
    // The dock follows only after pending updates have run, hence the `settle` above.
    expect(s.host.control.appState().dock?.visible).toBe(false);
    s.language.setPreference('fr');
    s.colorScheme.setAppColorScheme('dark');
    // `all[1]` is the feedback window, the one that follows language and colours. Changes after
    // its destruction must not reach it, so its title stays German.
    expect(s.host.control.window(all[1]!.id).title).toBe('Feedback senden');
  });
});
