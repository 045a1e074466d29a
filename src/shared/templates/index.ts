// Template links shared by both processes: the template slug rule, the catalog locales and the campaign
// attribution that travels with a template from the web into the application.
export { MAX_TEMPLATE_LOCALE_LENGTH, MAX_TEMPLATE_SLUG_LENGTH, TEMPLATE_SLUG_PATTERN } from './constants.js';
export {
  ATTRIBUTION_FIELD_CONTRACT,
  PLACEMENT_FALLBACK_QUERY,
  hasAttributionFields,
  normalizeTemplatePurchaseAttribution,
  templatePurchaseAttributionToSearchParams,
  type AttributionFieldContractEntry,
  type TemplateAttributionField,
  type TemplatePurchaseAttribution,
} from './template-attribution.js';
export { TEMPLATE_LOCALES, normalizeTemplateLocale, type TemplateLocale } from './template-locale.js';
