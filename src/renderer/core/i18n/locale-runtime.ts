import {
  createLocaleRuntime,
  readSystemLanguages,
  resolveAppLocale,
  type LocaleRuntime,
} from '../../../shared/i18n/index.js';

/** The window's one locale runtime, started from the best supported match of the system languages. */
export const localeRuntime: LocaleRuntime = createLocaleRuntime(resolveAppLocale(readSystemLanguages()));

/** The effective locale as a plain value, for formatters outside components. */
export let appLocale: string = localeRuntime.getEffectiveLocale();

localeRuntime.subscribe(() => {
  appLocale = localeRuntime.getEffectiveLocale();
});
