import {
  resolveLanguageLocale,
  type LanguagePreference,
  type LanguageState,
} from '../../shared/i18n/index.js';
import type { LanguageReaderApi } from '../../shared/ipc/api/shell.js';
import type { RendererActionFailure } from '../core/logging/action-failure-report.js';
import { LANGUAGE_INIT_FAILED_MESSAGE } from './constants.js';
import { hydrateDesktopLanguage } from './language/hydrate-desktop-language.js';

export interface DesktopRendererDeps {
  /** `language` of the bridge's `os`; throws where the page has no bridge. */
  language(): LanguageReaderApi;
  /** The window's language preference store (read, and so created, first). */
  languageStore(): { adoptHostState(state: LanguageState): void };
  legacyPreference(): LanguagePreference | undefined;
  systemLanguages(): readonly string[];
  reportFailure(failure: RendererActionFailure): Promise<void> | void;
  boot(): void;
}

/**
 * The desktop page's entry: settles the interface language with the main process before anything is drawn
 * (falling back on the system's languages, with one failed action, when that fails), then boots.
 */
export async function startDesktopRenderer(deps: DesktopRendererDeps): Promise<void> {
  try {
    const store = deps.languageStore();
    const legacy = deps.legacyPreference();
    // The subscription is kept: the window follows every later language change for its whole life.
    await hydrateDesktopLanguage(deps.language(), (state) => store.adoptHostState(state), legacy);
  } catch (error) {
    deps.languageStore().adoptHostState({
      preference: 'system',
      effectiveLocale: resolveLanguageLocale('system', deps.systemLanguages()),
    });
    void deps.reportFailure({
      tag: 'renderer.languageSettings',
      feature: 'settings',
      action: 'hydrateLanguage',
      message: LANGUAGE_INIT_FAILED_MESSAGE,
      error,
    });
  }
  deps.boot();
}
