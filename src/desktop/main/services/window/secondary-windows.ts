/*
 * Creates the auxiliary windows and remembers the live one of each kind in a closure variable. A
 * create call returns that window if it is still alive; otherwise it builds a hidden one through
 * `createWindow`, stores it, attaches its listeners and starts the page load last. A 'closed'
 * handler clears the stored reference only if it still points at its own window, so a late event
 * from an old window cannot drop its successor. The feedback window also holds language and colour
 * scheme subscriptions, which have to end whenever it closes, is replaced or is destroyed.
 */
import type { Host, HostWindow, WindowOptions } from '#host/contract/index';
import type { DesktopLanguageState } from '#shared/i18n/index';
import { createDesktopMenuTranslator } from '#shared/i18n/index';
import type { Logger } from '#shared/logging/index';
import { sanitizeErrorForLog } from '#shared/logging/index';
import type { ActivationPolicy } from './activation-policy.js';
import type { AppColorSchemeHolder } from './app-color-scheme.js';
import { PLAIN_TITLE_BAR_OVERLAY, SECONDARY_WINDOW_BUTTON_POSITION } from './constants.js';
import { PAGE_ISOLATION_OPTIONS } from './page-isolation.js';
import type { RendererPageFlag } from './renderer-page.js';
import { rendererPageUrl } from './renderer-page.js';
import type { TitleBarOverlay } from './title-bar-overlay.js';
import { mainTitleBarOverlay } from './title-bar-overlay.js';
import type { WindowBridgeKind } from './window-bridge-scripts.js';
import { resolveWindowBridgeScriptPath } from './window-bridge-scripts.js';
import { createWindowDisplayRules } from './window-display.js';
import type { WindowEnvironment } from './window-environment.js';
import { WINDOW_MANAGER_LOG_TAG } from './window-state-files.js';

/**
 * The runtime list is the source of the type below. A view added here fails type checking until
 * `QA_FLAGS` has an entry for it.
 */
export const QA_WINDOW_VIEWS = ['settings', 'logs', 'remoteConfig'] as const;
export type QaWindowView = (typeof QA_WINDOW_VIEWS)[number];

export const QA_WINDOW_TITLE = 'QA Settings';
export const PROMPT_LAB_WINDOW_TITLE = 'Transcript Prompt Lab';

export interface SecondaryWindowsDeps {
  host: Pick<Host, 'platform' | 'windows'>;
  environment: WindowEnvironment;
  logger: Pick<Logger, 'w'>;
  colorScheme: Pick<AppColorSchemeHolder, 'getAppColorScheme' | 'subscribeAppColorScheme'>;
  languageService: {
    getEffectiveLocale(): string;
    subscribe(listener: (state: DesktopLanguageState) => void): () => void;
  };
  activationPolicy: Pick<ActivationPolicy, 'updateActivationPolicy'>;
}

export interface SecondaryWindows {
  /** Opens or brings forward the QA window; a view other than `settings` reloads an open one into it. */
  createQaWindow(folder: string, view?: QaWindowView): HostWindow;
  /**
   * While window display is suppressed the window is still created and returned, but it is neither
   * shown nor brought forward.
   */
  createFeedbackWindow(folder: string): HostWindow;
  /**
   * Shown and brought forward even while window display is suppressed, unlike the other two.
   */
  createPromptLabWindow(folder: string): HostWindow;
  /** The open QA, feedback and prompt lab windows, in that order. */
  getSecondaryAppWindows(): HostWindow[];
  /**
   * Safe to repeat: each reference is cleared on the first call, so a second one finds nothing to
   * destroy.
   */
  destroySecondaryWindows(): void;
}

interface WindowKind {
  size: [number, number];
  minimumSize: [number, number];
  title: string;
  bridge: WindowBridgeKind;
  /**
   * Used everywhere but on macOS, where the position of the window buttons is set instead.
   */
  overlay: TitleBarOverlay;
  backgroundColor?: string;
}

/** A window of the QA tools: the QA bridge under a plain title bar. */
const qaToolWindow = (size: [number, number], minimumSize: [number, number], title: string): WindowKind => ({
  size,
  minimumSize,
  title,
  bridge: 'qa',
  overlay: PLAIN_TITLE_BAR_OVERLAY,
});

/**
 * Each view keeps the `qa` flag and adds its own; `settings` is what the page gets with `qa`
 * alone.
 */
const QA_FLAGS: Record<QaWindowView, RendererPageFlag[]> = {
  settings: ['qa'],
  logs: ['qa', 'logs'],
  remoteConfig: ['qa', 'remoteConfig'],
};

/**
 * Treats a destroyed window as no window, so a stale reference is neither reused nor called.
 */
const open = (window: HostWindow | null): HostWindow | null =>
  window && !window.isDestroyed() ? window : null;

/**
 * The framed windows beside the main window: the QA tools, the feedback form and the prompt lab. Each
 * loads the renderer page with its own flag, exists at most once, and is brought forward when asked again.
 */
export function createSecondaryWindows(deps: SecondaryWindowsDeps): SecondaryWindows {
  const { host, environment, logger, colorScheme, languageService, activationPolicy } = deps;
  const display = createWindowDisplayRules(environment);
  // A function and not a stored value: the question is asked again when a window becomes ready and
  // each time an open one is requested.
  const suppressed = (): boolean => display.shouldSuppressE2eWindowDisplay();
  const feedbackTitle = (locale: string): string =>
    createDesktopMenuTranslator(locale)('feedbackWindowTitle');

  let qaWindow: HostWindow | null = null;
  let feedbackWindow: HostWindow | null = null;
  let promptLabWindow: HostWindow | null = null;
  // Both are null while no feedback window is subscribed; otherwise they hold the functions that
  // end the subscriptions.
  let stopFeedbackLanguage: (() => void) | null = null;
  let stopFeedbackColorScheme: (() => void) | null = null;

  // Runs without being awaited from event handlers, so a rejection is swallowed here; it would
  // otherwise surface as an unhandled one.
  const updateDockPolicy = (): void => {
    activationPolicy.updateActivationPolicy(host.platform).catch(() => undefined);
  };

  // Position and overlay are spread into new objects, so the host never receives the shared
  // constants themselves. The isolation options come last so that no key above can override them.
  // On macOS the result has `trafficLightPosition` and no `titleBarOverlay`; elsewhere it is the
  // other way round.
  const windowOptions = (folder: string, kind: WindowKind): WindowOptions => ({
    width: kind.size[0],
    height: kind.size[1],
    minWidth: kind.minimumSize[0],
    minHeight: kind.minimumSize[1],
    resizable: true,
    show: false,
    title: kind.title,
    titleBarStyle: 'hidden',
    ...(host.platform === 'darwin'
      ? { trafficLightPosition: { ...SECONDARY_WINDOW_BUTTON_POSITION } }
      : { titleBarOverlay: { ...kind.overlay } }),
    ...(kind.backgroundColor ? { backgroundColor: kind.backgroundColor } : {}),
    preload: resolveWindowBridgeScriptPath(folder, kind.bridge),
    ...PAGE_ISOLATION_OPTIONS,
  });

  // Not awaited: callers get their window back before the page has loaded. A failed load is logged
  // and leaves the window and its stored reference in place, so the next create call finds that
  // same window.
  const load = (window: HostWindow, folder: string, flags: RendererPageFlag[]): void => {
    window.loadURL(rendererPageUrl(folder, environment, flags)).catch((error: unknown) => {
      logger.w(WINDOW_MANAGER_LOG_TAG, `Secondary window load failed: ${sanitizeErrorForLog(error).summary}`);
    });
  };

  /** Created hidden, refusing every window-open request, shown once when its content can paint. */
  const createWindow = (
    folder: string,
    kind: WindowKind,
    flags: RendererPageFlag[],
    showWhenReady: () => boolean,
  ): HostWindow => {
    const window = host.windows.create(windowOptions(folder, kind));
    window.setWindowOpenHandler(() => ({ action: 'deny' }));
    // `showWhenReady` is evaluated when the event fires, not at creation. The destroyed check
    // covers a window torn down in between.
    window.once('ready-to-show', () => {
      if (!window.isDestroyed() && showWhenReady()) window.show();
    });
    return window;
  };

  // A minimised window is restored first; `show` then covers a hidden one, and focus comes last,
  // when there is something visible to take it.
  const bringForward = (window: HostWindow): void => {
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  };

  // Each function is forgotten once called, so calling this with nothing subscribed, or twice in a
  // row, does nothing.
  const endFeedbackSubscriptions = (): void => {
    stopFeedbackLanguage?.();
    stopFeedbackLanguage = null;
    stopFeedbackColorScheme?.();
    stopFeedbackColorScheme = null;
  };

  return {
    createQaWindow(folder, view = 'settings') {
      const existing = open(qaWindow);
      if (existing) {
        // `settings` is also the default when the caller names no view, so it does not reload: a
        // window showing `logs` stays on `logs` when the QA window is merely asked for again.
        if (view !== 'settings') load(existing, folder, QA_FLAGS[view]);
        if (!suppressed()) bringForward(existing);
        return existing;
      }
      const window = createWindow(
        folder,
        qaToolWindow([700, 550], [500, 400], QA_WINDOW_TITLE),
        QA_FLAGS[view],
        () => !suppressed(),
      );
      qaWindow = window;
      window.once('closed', () => {
        // After `destroySecondaryWindows` a new QA window may already be stored when the old one
        // reports its closing; the comparison keeps the new one.
        if (qaWindow === window) qaWindow = null;
      });
      load(window, folder, QA_FLAGS[view]);
      return window;
    },

    createFeedbackWindow(folder) {
      const existing = open(feedbackWindow);
      if (existing) {
        if (!suppressed()) bringForward(existing);
        return existing;
      }
      // The overlay of the current scheme also supplies the background, so the title bar and the
      // still unpainted window have one colour.
      const overlay = mainTitleBarOverlay(colorScheme.getAppColorScheme());
      const window = createWindow(
        folder,
        {
          size: [680, 720],
          minimumSize: [520, 520],
          title: feedbackTitle(languageService.getEffectiveLocale()),
          bridge: 'feedback',
          overlay,
          backgroundColor: overlay.color,
        },
        ['feedback'],
        () => !suppressed(),
      );
      feedbackWindow = window;
      // A window that was destroyed without its 'closed' handler running leaves its subscriptions
      // behind. They must end before the next lines overwrite the functions that can end them.
      endFeedbackSubscriptions();
      // Without this the page's own title would replace the translated one.
      window.on('page-title-updated', (event) => event.preventDefault());
      stopFeedbackLanguage = languageService.subscribe((state) => {
        if (!window.isDestroyed()) window.setTitle(feedbackTitle(state.effectiveLocale));
      });
      stopFeedbackColorScheme = colorScheme.subscribeAppColorScheme((scheme) => {
        // The scheme can change after the window is destroyed but before the subscription ends.
        if (window.isDestroyed()) return;
        const next = mainTitleBarOverlay(scheme);
        try {
          window.setBackgroundColor(next.color);
          // The caption overlay is recoloured on Windows alone; on other platforms the background
          // is what follows the scheme.
          if (host.platform === 'win32') window.setTitleBarOverlay(next);
        } catch {
          // A window that is closing keeps its colours.
        }
      });
      window.on('show', updateDockPolicy);
      window.once('closed', () => {
        // During `destroySecondaryWindows` the reference is already null, so this returns early
        // and leaves the subscriptions and the dock update to that method.
        if (feedbackWindow !== window) return;
        endFeedbackSubscriptions();
        feedbackWindow = null;
        updateDockPolicy();
      });
      load(window, folder, ['feedback']);
      return window;
    },

    createPromptLabWindow(folder) {
      const existing = open(promptLabWindow);
      if (existing) {
        // No suppression check here, in line with the `() => true` that a new prompt lab window
        // gets below.
        bringForward(existing);
        return existing;
      }
      const window = createWindow(
        folder,
        qaToolWindow([1400, 900], [1100, 700], PROMPT_LAB_WINDOW_TITLE),
        ['promptLab'],
        () => true,
      );
      promptLabWindow = window;
      // The prompt lab and feedback windows update the dock policy on every show and on closing;
      // the QA window takes no part in it.
      window.on('show', updateDockPolicy);
      window.once('closed', () => {
        if (promptLabWindow !== window) return;
        promptLabWindow = null;
        updateDockPolicy();
      });
      load(window, folder, ['promptLab']);
      return window;
    },

    getSecondaryAppWindows() {
      return [qaWindow, feedbackWindow, promptLabWindow]
        .map(open)
        .filter((window): window is HostWindow => window !== null);
    },

    destroySecondaryWindows() {
      const qa = open(qaWindow);
      // Cleared before `destroy`, so that a 'closed' event raised by that call no longer matches
      // the stored window. The other two windows follow the same order.
      qaWindow = null;
      qa?.destroy();

      const feedback = open(feedbackWindow);
      stopFeedbackLanguage?.();
      stopFeedbackLanguage = null;
      // Its closing ends the colour subscription too; it must not outlive a window that never reports it.
      stopFeedbackColorScheme?.();
      stopFeedbackColorScheme = null;
      feedbackWindow = null;
      feedback?.destroy();

      const promptLab = open(promptLabWindow);
      promptLabWindow = null;
      promptLab?.destroy();
      // One update covers both windows, because their own 'closed' handlers return early once the
      // references are null. A QA window alone does not trigger it.
      if (feedback || promptLab) updateDockPolicy();
    },
  };
}
