/** The languages the application speaks, in this order. */
export const SUPPORTED_APP_LANGUAGES = ['en', 'es', 'fr', 'de', 'pt-BR'] as const;

export type AppLanguage = (typeof SUPPORTED_APP_LANGUAGES)[number];

export const DEFAULT_APP_LANGUAGE: AppLanguage = 'en';

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (SUPPORTED_APP_LANGUAGES as readonly string[]).includes(value);
}
