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
  /** Settles once the window shows the adopted language (its catalog loaded); none where nothing loads. */
  languageShown?(): Promise<void>;
  boot(): void;
}

/** The host's language, asked for before the window's store exists; `adoptWith` hands it the store. */
export interface DesktopLanguageRequest {
  /** Settles once the initial read was adopted; rejects when there is no bridge or the read failed. */
  readonly hydrated: Promise<unknown>;
  /** Adopts, from now on, every state the host gives; a state given before is adopted at once. */
  adoptWith(adopt: (state: LanguageState) => void): void;
}

/**
 * Subscribes to the host's language and asks for it now. The page asks while the rest of its code is still
 * being loaded, so that the answer is there when the page is ready to draw.
 */
export function requestDesktopLanguage(
  deps: Pick<DesktopRendererDeps, 'language' | 'legacyPreference'>,
): DesktopLanguageRequest {
  let adopt: ((state: LanguageState) => void) | null = null;
  const given: LanguageState[] = [];
  const hydrated = (async () => {
    const legacy = deps.legacyPreference();
    // The subscription is kept: the window follows every later language change for its whole life.
    await hydrateDesktopLanguage(
      deps.language(),
      (state) => (adopt ? adopt(state) : void given.push(state)),
      legacy,
    );
  })();
  // The start awaits this and handles its failure; until then a rejection is not an unhandled one.
  hydrated.catch(() => undefined);
  return {
    hydrated,
    adoptWith(next) {
      adopt = next;
      for (const state of given.splice(0)) next(state);
    },
  };
}

/**
 * The desktop page's entry: settles the interface language with the main process before anything is drawn
 * (falling back on the system's languages, with one failed action, when that fails), waits for that
 * language's catalog, then boots. `request`
 * is the language read when the page started it earlier.
 */
export async function startDesktopRenderer(
  deps: DesktopRendererDeps,
  request?: DesktopLanguageRequest,
): Promise<void> {
  try {
    const store = deps.languageStore();
    const language = request ?? requestDesktopLanguage(deps);
    language.adoptWith((state) => store.adoptHostState(state));
    await language.hydrated;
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
  // The first frame is drawn in the adopted language, never in English while its catalog loads.
  await deps.languageShown?.();
  deps.boot();
}
