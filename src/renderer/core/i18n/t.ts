import type { PrintfArgument } from '../../../shared/i18n/index.js';
import { getAppPlatform } from '../platform/app-platform.js';
import { createAndroidEnglishOverride } from './android-overlay.js';
import { APP_CATALOGS, androidSentenceStrings, strings } from './catalogs/index.js';
import { appLocale } from './locale-runtime.js';
import { createTranslator } from './translator.js';

const englishOverride = createAndroidEnglishOverride({
  getPlatform: () => getAppPlatform(),
  english: strings,
  overlay: androidSentenceStrings,
});

const translator = createTranslator(
  () => appLocale,
  APP_CATALOGS,
  () => englishOverride.get(),
);

/** The key's text in the effective locale (English, then the key itself, where it is missing). */
export function t(key: string, ...args: PrintfArgument[]): string {
  return translator.t(key, ...args);
}

/** The plural message of a base key for a count, formatted with the count first. */
export function pt(baseKey: string, count: number, ...args: PrintfArgument[]): string {
  return translator.pt(baseKey, count, ...args);
}

/** English texts are in sentence case here (the Android host). */
export function isAndroidSentenceCase(): boolean {
  return englishOverride.get() !== null;
}
