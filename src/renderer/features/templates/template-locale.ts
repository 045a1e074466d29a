// The template locale a hook asks the backend in: the one it is given, else the app's language, normalised.
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { normalizeTemplateLocale, type TemplateLocale } from '#shared/templates/index';

/** The normalised template locale of `given`, or of the app language when none is given. */
export const resolveTemplateLocale = (given: string | null | undefined, appLocale: string): TemplateLocale =>
  normalizeTemplateLocale(given ?? appLocale);

/** `resolveTemplateLocale` kept current with the app language. */
export function useTemplateLocale(given: string | null | undefined): TemplateLocale {
  return resolveTemplateLocale(given, useAppLocale());
}
