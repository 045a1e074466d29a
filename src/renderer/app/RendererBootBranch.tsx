/*
 * Draws the one root that a window's query flags choose, inside a frame shared by all windows:
 * error boundary, reduced-motion setting, theme following and the document's language. The
 * environment hands in the window roots, the main tree's wrappers and the locale runtime. One
 * translate function serves both the error boundary and the crash screen, so both speak the same
 * language.
 */
import { MotionConfig } from 'motion/react';
import { useEffect, useMemo, type ComponentType, type ReactNode } from 'react';
import type { BaseLocaleRuntime } from '../../shared/i18n/index.js';
import { useThemeClassFollower } from '../core/theme/use-theme-class.js';
import { APP_CATALOGS } from '../core/i18n/app-catalogs.js';
import { createTranslator } from '../core/i18n/translator.js';
import { useAppLocale } from '../core/i18n/use-app-locale.js';
import { AppErrorBoundary, CrashScreen } from '../core/logging/AppErrorBoundary.js';
import type { BootOptions } from './boot-renderer.js';
import {
  addressWithoutCrashFlag,
  chooseWindowRoot,
  isThemeFollowerWindow,
  qaInitialView,
  type QaInitialView,
  type WindowQueryFlags,
} from './window-flags.js';

type Root = ComponentType;
type Wrapper = ComponentType<{ children?: ReactNode }>;

/** The roots a window can mount. */
export interface WindowRoots {
  PreviewApp: Root;
  MeetingPromptWindow: Root;
  DesktopNotificationWindow: Root;
  MicSilenceAlertWindow: Root;
  DictationStatusWindow: Root;
  AccessibilityPermissionGuideWindow: Root;
  PromptLabApp: Root;
  FeedbackWindowApp: Root;
  UpdateWindowView: Root;
  QaApp: ComponentType<{ initialView: QaInitialView }>;
  App: ComponentType<{ webAnalyticsInitialization?: Promise<boolean> }>;
}

/** The wrappers and siblings of the main application tree. */
export interface MainTreeParts {
  DevOverlays: Wrapper;
  QueryProvider: Wrapper;
  ToastProvider: Wrapper;
  MemoryHudGate: Root;
  MobileUpdateGateHost: Root;
  RecordingIssueToastHost: Root;
  ConnectivityHost: Root;
}

export interface BootBranchEnvironment {
  params: WindowQueryFlags;
  roots: WindowRoots;
  mainTree: MainTreeParts;
  /** Starts the account-language store for the window's lifetime. */
  useAccountLanguageLifecycle(): void;
  /**
   * Supplies the locale for the `lang` attribute and, unless `translate` is given, for the crash
   * screen's texts.
   */
  localeRuntime: BaseLocaleRuntime;
  /**
   * The window's translator in its current locale (the page's `t`), for the crash screen. Default: the
   * application's catalogues in the locale runtime's effective locale, English where a text is missing.
   */
  translate?: (key: string) => string;
  /**
   * The document whose root element gets `lang` and `dir`; the page's own when not given.
   */
  doc?: Pick<Document, 'documentElement'>;
}

export interface RendererBootBranchProps {
  options?: BootOptions;
  environment: BootBranchEnvironment;
}

/**
 * A plain function called while the boot branch renders, not a component, so it must not use
 * hooks. `translate` reaches only the crash screen and `options` only the main application.
 */
function chosenRoot(
  environment: BootBranchEnvironment,
  options: BootOptions,
  translate: (key: string) => string,
): ReactNode {
  const { roots, mainTree: tree, params } = environment;
  // There is no default case: a window kind added to `chooseWindowRoot` needs its own case here,
  // or its window draws nothing.
  switch (chooseWindowRoot(params)) {
    case 'rendererCrashed':
      // Reload goes back to the main application's own address.
      return (
        <CrashScreen
          translate={translate}
          reload={() => globalThis.location.replace(addressWithoutCrashFlag(globalThis.location.href))}
        />
      );
    case 'preview':
      return <roots.PreviewApp />;
    case 'meetingPrompt':
      return <roots.MeetingPromptWindow />;
    case 'notification':
      return <roots.DesktopNotificationWindow />;
    case 'micSilenceAlert':
      return <roots.MicSilenceAlertWindow />;
    case 'dictationStatus':
      return <roots.DictationStatusWindow />;
    case 'permissionGuide':
      return <roots.AccessibilityPermissionGuideWindow />;
    case 'promptLab':
      return <roots.PromptLabApp />;
    case 'feedback':
      return <roots.FeedbackWindowApp />;
    case 'update':
      return <roots.UpdateWindowView />;
    case 'qa':
      // The starting view comes from the same query flags that chose this root.
      return <roots.QaApp initialView={qaInitialView(params)} />;
    case 'main':
      // Only the main application gets the query cache and the toasts from the boot.
      return (
        <tree.DevOverlays>
          <tree.QueryProvider>
            <tree.ToastProvider>
              <roots.App webAnalyticsInitialization={options.webAnalyticsInitialization} />
              <tree.MemoryHudGate />
              <tree.MobileUpdateGateHost />
              <tree.RecordingIssueToastHost />
              <tree.ConnectivityHost />
            </tree.ToastProvider>
          </tree.QueryProvider>
        </tree.DevOverlays>
      );
  }
}

/** The root component of every window. */
export function RendererBootBranch({ options = {}, environment }: RendererBootBranchProps) {
  // Runs as a hook, so it has to be called on every render and in the same place, whichever root
  // is chosen.
  environment.useAccountLanguageLifecycle();
  // Also called for windows that do not follow the theme, because a hook cannot be skipped; the
  // boolean tells it which kind this is.
  useThemeClassFollower(isThemeFollowerWindow(environment.params));

  const locale = useAppLocale(environment.localeRuntime);
  const { localeRuntime, translate: pageTranslate } = environment;
  // The translator gets a function that reads the locale, not the locale itself, so `locale` is
  // not a dependency. A given `translate` wins, and no translator is built then.
  const translate = useMemo(() => {
    if (pageTranslate) return pageTranslate;
    const translator = createTranslator(
      () => localeRuntime.getEffectiveLocale(),
      APP_CATALOGS,
      () => null,
    );
    return (key: string) => translator.t(key);
  }, [localeRuntime, pageTranslate]);
  // Without a DOM this is undefined, and the effect below then does nothing.
  const doc = environment.doc ?? globalThis.document;
  // Runs after mounting and again when the locale changes, so `lang` follows a language switch
  // while the window is open. The direction is left-to-right for every locale.
  useEffect(() => {
    const root = doc?.documentElement;
    if (!root) return;
    root.setAttribute('lang', locale);
    root.setAttribute('dir', 'ltr');
  }, [doc, locale]);

  // The boundary catches errors thrown by the components below it. `chosenRoot` itself runs during
  // this component's own render, outside the boundary, so code added there, such as reading the
  // flags, should not throw.
  return (
    <AppErrorBoundary translate={translate}>
      <MotionConfig reducedMotion="user">{chosenRoot(environment, options, translate)}</MotionConfig>
    </AppErrorBoundary>
  );
}
