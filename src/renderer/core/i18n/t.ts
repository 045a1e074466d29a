import { formatPrintf, type PrintfArgument } from '../../../shared/i18n/index.js';
import { getAppPlatform } from '../platform/app-platform.js';
import { createAndroidEnglishOverride } from './android-overlay.js';
import { APP_CATALOGS } from './app-catalogs.js';
import { androidSentenceStrings, strings, type MessageKey, type PluralMessageKey } from './catalogs/index.js';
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
export function t(key: MessageKey, ...args: PrintfArgument[]): string {
  return translator.t(key, ...args);
}

/** The plural message of a base key for a count, formatted with the count first. */
export function pt(baseKey: PluralMessageKey, count: number, ...args: PrintfArgument[]): string {
  return translator.pt(baseKey, count, ...args);
}

/** Whether text from outside (stored, or sent by the server) is an English message key. */
export function isMessageKey(text: string): text is MessageKey {
  return Object.prototype.hasOwnProperty.call(strings, text);
}

/**
 * The message of a key that comes from outside (stored, or sent by the server): text that is no message key
 * stands for itself, as a missing key does in `t`.
 */
export function translateText(text: string, ...args: PrintfArgument[]): string {
  return isMessageKey(text) ? t(text, ...args) : formatPrintf(text, args);
}

/** English texts are in sentence case here (the Android host). */
export function isAndroidSentenceCase(): boolean {
  return englishOverride.get() !== null;
}
