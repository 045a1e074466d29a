import { createLocaleRuntime, readSystemLanguages, resolveAppLocale } from '../../../shared/i18n/index.js';
import { writeRendererLog } from '../logging/renderer-log.js';
import { appCatalogs } from './app-catalogs.js';
import { gateLocaleOnCatalogs, type CatalogGatedRuntime } from './catalog-gate.js';

/**
 * The window's one locale runtime, started from the best supported match of the system languages. The
 * locale it gives is the one the window shows: a newly chosen language shows once its catalog has loaded.
 */
export const localeRuntime: CatalogGatedRuntime = gateLocaleOnCatalogs(
  createLocaleRuntime(resolveAppLocale(readSystemLanguages())),
  appCatalogs,
  (locale, error) =>
    void writeRendererLog(
      'ERROR',
      'renderer.i18n',
      'Language catalog failed to load; showing English texts',
      {
        context: { locale },
        error,
      },
    ),
);

/** The effective locale as a plain value, for formatters outside components. */
export let appLocale: string = localeRuntime.getEffectiveLocale();

localeRuntime.subscribe(() => {
  appLocale = localeRuntime.getEffectiveLocale();
});
