import {
  MAX_PLACEMENT_LENGTH,
  MAX_REF_LENGTH,
  MAX_TEMPLATE_SLUG_LENGTH,
  MAX_UTM_CAMPAIGN_LENGTH,
  MAX_UTM_CONTENT_LENGTH,
  MAX_UTM_MEDIUM_LENGTH,
  MAX_UTM_SOURCE_LENGTH,
  TEMPLATE_SLUG_PATTERN,
} from './constants.js';

/** The campaign fields that travel with a template, in the order of their query parameters. */
export type TemplateAttributionField =
  'utmSource' | 'utmMedium' | 'utmCampaign' | 'utmContent' | 'ref' | 'placement';

export interface AttributionFieldContractEntry {
  readonly property: TemplateAttributionField;
  /** The query parameter that carries the field in a template link. */
  readonly query: string;
  readonly maxLength: number;
}

/** One entry per attribution field: its query name and its longest accepted value. Order is link order. */
export const ATTRIBUTION_FIELD_CONTRACT: readonly AttributionFieldContractEntry[] = Object.freeze([
  Object.freeze({ property: 'utmSource', query: 'utm_source', maxLength: MAX_UTM_SOURCE_LENGTH }),
  Object.freeze({ property: 'utmMedium', query: 'utm_medium', maxLength: MAX_UTM_MEDIUM_LENGTH }),
  Object.freeze({ property: 'utmCampaign', query: 'utm_campaign', maxLength: MAX_UTM_CAMPAIGN_LENGTH }),
  Object.freeze({ property: 'utmContent', query: 'utm_content', maxLength: MAX_UTM_CONTENT_LENGTH }),
  Object.freeze({ property: 'ref', query: 'ref', maxLength: MAX_REF_LENGTH }),
  Object.freeze({ property: 'placement', query: 'placement', maxLength: MAX_PLACEMENT_LENGTH }),
] as const);

/** The query parameter a template link reader takes as the placement when `placement` is missing. */
export const PLACEMENT_FALLBACK_QUERY = 'utm_term';

/** A template's campaign attribution, always in normalised form. */
export type TemplatePurchaseAttribution = { templateSlug: string } & Partial<
  Record<TemplateAttributionField, string>
>;

// U+0000 to U+001F and U+007F.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

const isPlainRecord = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
};

/** The trimmed text when it is non-empty, within `maxLength` and free of control characters. */
function cleanText(value: unknown, maxLength: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > maxLength || CONTROL_CHARACTER.test(trimmed)) return undefined;
  return trimmed;
}

/**
 * Any value to a normalised attribution, or null: the value must be a plain record with a valid template
 * slug; each field is kept, trimmed, when it is clean text within its length; `ref` falls back on the
 * campaign. Never throws.
 */
export function normalizeTemplatePurchaseAttribution(value: unknown): TemplatePurchaseAttribution | null {
  if (!isPlainRecord(value)) return null;
  const templateSlug = cleanText(value.templateSlug, MAX_TEMPLATE_SLUG_LENGTH);
  if (templateSlug === undefined || !TEMPLATE_SLUG_PATTERN.test(templateSlug)) return null;
  const normalized: TemplatePurchaseAttribution = { templateSlug };
  for (const { property, maxLength } of ATTRIBUTION_FIELD_CONTRACT) {
    const text = cleanText(value[property], maxLength);
    if (text !== undefined) normalized[property] = text;
  }
  if (normalized.ref === undefined && normalized.utmCampaign !== undefined) {
    normalized.ref = normalized.utmCampaign;
  }
  return normalized;
}

/** The attribution's query parameters in contract order; none when the value does not normalise. */
export function templatePurchaseAttributionToSearchParams(value: unknown): URLSearchParams {
  const params = new URLSearchParams();
  const normalized = normalizeTemplatePurchaseAttribution(value);
  if (!normalized) return params;
  for (const { property, query } of ATTRIBUTION_FIELD_CONTRACT) {
    const text = normalized[property];
    if (text !== undefined) params.append(query, text);
  }
  return params;
}

/** Whether a normalised attribution carries anything beyond its slug. */
export function hasAttributionFields(attribution: TemplatePurchaseAttribution): boolean {
  return ATTRIBUTION_FIELD_CONTRACT.some(({ property }) => attribution[property] !== undefined);
}
