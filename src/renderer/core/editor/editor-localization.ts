// The language source of the editor's wrapped views: the window's locale runtime and its translations.
import { useSyncExternalStore } from 'react';
import { localeRuntime, translateText } from '../i18n/index.js';

export interface EditorLocalization {
  translate(key: string): string;
  getLocale(): string;
  /** Calls the listener on every language change; gives the function that unsubscribes. */
  subscribe(listener: () => void): () => void;
}

export const defaultEditorLocalization: EditorLocalization = {
  translate: translateText,
  getLocale: () => localeRuntime.getEffectiveLocale(),
  subscribe: (listener) => localeRuntime.subscribe(listener),
};

export function useEditorLocalization(localization: EditorLocalization = defaultEditorLocalization): {
  locale: string;
  translate: (key: string) => string;
} {
  const locale = useSyncExternalStore(localization.subscribe, localization.getLocale, localization.getLocale);
  return { locale, translate: localization.translate };
}
