// The template locale rule as the template handlers use it: the one list and rule shared with the deep
// links and the windows.
export { TEMPLATE_LOCALES, normalizeTemplateLocale, type TemplateLocale } from '#shared/templates/index';
