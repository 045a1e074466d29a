import type { LanguagePreference } from '../../../shared/i18n/index.js';
import type { LanguageReaderApi } from '../../../shared/ipc/api/shell.js';
import { getBrowserStorage } from '../../core/storage/browser-storage.js';
import { readLegacyLanguagePreference } from './legacy-language-preference.js';

interface PageApi {
  os?: { language?: Partial<LanguageReaderApi> };
}

/** `language` of the page bridge's `os`; throws where the page has no bridge or the bridge lacks it. */
export function pageLanguageBridge(): LanguageReaderApi {
  const language = (globalThis as { api?: PageApi }).api?.os?.language;
  if (typeof language?.getState !== 'function' || typeof language.onChange !== 'function') {
    throw new Error('The language bridge is unavailable');
  }
  return language as LanguageReaderApi;
}

/** The preference of the page's version-1 language record, if it has one. */
export function pageLegacyLanguagePreference(): LanguagePreference | undefined {
  return readLegacyLanguagePreference(getBrowserStorage());
}
