/*
 * Holds a device locale and an optional account locale in a closure and tells subscribers when the
 * effective one changes. Both setters validate a tag first, then publish; the account locale wins
 * while it is set, and clearing it falls back to the latest device locale.
 */
import { canonicalizeLocale } from './locale-tags.js';

export type LocaleListener = () => void;

/** An observable locale: a device locale, an optional account locale that overrides it, and the effective one. */
export interface BaseLocaleRuntime {
  getEffectiveLocale(): string;
  getDeviceLocale(): string;
  getAccountLocale(): string | null;
  setEffectiveLocale(tag: string): void;
  setAccountLocale(tag: string | null | undefined): void;
  subscribe(listener: LocaleListener): () => void;
}

export const INVALID_LOCALE_CHOICE_MESSAGE = 'Invalid locale choice';
export const INVALID_RESOLVED_LOCALE_MESSAGE = 'Locale resolver returned an invalid locale';

export function createBaseLocaleRuntime(
  initialLocale: string,
  resolve: (canonicalTag: string) => string,
): BaseLocaleRuntime {
  // Canonicalizes both the input and the resolver's result, with a distinct error for each.
  // Callers assign only after it returns, so a refused tag leaves the state unchanged.
  const validate = (value: string): string => {
    const canonical = canonicalizeLocale(value);
    if (!canonical) throw new Error(INVALID_LOCALE_CHOICE_MESSAGE);
    const resolved = canonicalizeLocale(resolve(canonical));
    if (!resolved) throw new Error(INVALID_RESOLVED_LOCALE_MESSAGE);
    return resolved;
  };

  let deviceLocale = validate(initialLocale);
  let accountLocale: string | null = null;
  let effectiveLocale = deviceLocale;
  const listeners = new Set<LocaleListener>();

  const publish = (locale: string): void => {
    if (locale === effectiveLocale) return;
    effectiveLocale = locale;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter who is called in it.
    for (const listener of [...listeners]) listener();
  };

  return {
    getEffectiveLocale: () => effectiveLocale,
    getDeviceLocale: () => deviceLocale,
    getAccountLocale: () => accountLocale,
    setEffectiveLocale(tag) {
      deviceLocale = validate(tag);
      // Under an account locale the new device locale is stored silently and takes effect once
      // that is cleared.
      if (accountLocale === null) publish(deviceLocale);
    },
    setAccountLocale(tag) {
      if (tag === null || tag === undefined) {
        accountLocale = null;
        publish(deviceLocale);
        return;
      }
      const validated = validate(tag);
      // Keeps the tag as given, while the resolved form is what gets published.
      accountLocale = tag;
      publish(validated);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
