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
 * The key a table of this build words for a name read from outside (a stored kind, a server's code), or
 * undefined for a name the table does not hold: outside text picks a key, it never makes one.
 */
export function keyFor<K extends MessageKey>(
  table: Readonly<Record<string, K>>,
  name: unknown,
): K | undefined {
  return typeof name === 'string' && Object.hasOwn(table, name) ? table[name] : undefined;
}

/** The text of the key a table words for a name read from outside, or `fallback` where it words none. */
export function textFor(
  table: Readonly<Record<string, MessageKey>>,
  name: unknown,
  fallback: string,
): string {
  const key = keyFor(table, name);
  return key === undefined ? fallback : t(key);
}

/** Whether text from outside is one of a list's keys (a source's fallback texts, say). */
export const isKeyIn = <K extends MessageKey>(keys: ReadonlySet<K>, text: string): text is K =>
  keys.has(text as K);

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
