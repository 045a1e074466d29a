// A web visitor's template arrival carried through sign-in in session storage, and the page-load state
// of the template hand-off and of a completed web sign-in.
import { APP_URL_SCHEME } from '../../../shared/i18n/index.js';
import {
  ATTRIBUTION_FIELD_CONTRACT,
  MAX_TEMPLATE_SLUG_LENGTH,
  TEMPLATE_SLUG_PATTERN,
  normalizeTemplateLocale,
  normalizeTemplatePurchaseAttribution,
  type TemplateAttributionField,
  type TemplateLocale,
  type TemplatePurchaseAttribution,
} from '../../../shared/templates/index.js';
import { readStoredText, writeStoredText, type KeyValueStorage } from '../storage/browser-storage.js';
import {
  PENDING_TEMPLATE_FLOW_KEY,
  PENDING_TEMPLATE_LOCALE_KEY,
  PENDING_TEMPLATE_SLUG_KEY,
  TEMPLATE_ATTRIBUTION_KEY,
} from './constants.js';

type Storage = KeyValueStorage | null;

/** The page's session storage, or null where there is none or the page may not use it. */
export function getSessionStorage(scope: unknown = globalThis): Storage {
  try {
    const storage = (scope as { sessionStorage?: Storage } | undefined)?.sessionStorage;
    return storage && typeof storage.getItem === 'function' ? storage : null;
  } catch {
    return null;
  }
}

const ATTRIBUTION_FIELD_ORDER: readonly TemplateAttributionField[] = [
  'utmSource',
  'utmMedium',
  'utmCampaign',
  'utmContent',
  'ref',
  'placement',
];

/** The attribution fields with their longest accepted value, in their fixed order, from the shared contract. */
export const ATTRIBUTION_FIELDS: ReadonlyArray<{ property: TemplateAttributionField; maxLength: number }> =
  Object.freeze(
    ATTRIBUTION_FIELD_ORDER.map((property) => {
      const entry = ATTRIBUTION_FIELD_CONTRACT.find((candidate) => candidate.property === property);
      if (!entry) throw new Error(`Missing shared attribution contract entry for "${property}"`);
      return Object.freeze({ property, maxLength: entry.maxLength });
    }),
  );

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/** The trimmed value when it is clean text of 1 to `maxLength` characters, else null. */
export function validFieldValue(value: unknown, maxLength: number): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed.length > maxLength || CONTROL_CHARACTER.test(trimmed)) return null;
  return trimmed;
}

export function validTemplateSlug(value: unknown): string | null {
  const slug = validFieldValue(value, MAX_TEMPLATE_SLUG_LENGTH);
  return slug !== null && TEMPLATE_SLUG_PATTERN.test(slug) ? slug : null;
}

export function readPendingTemplateLocale(storage: Storage = getSessionStorage()): TemplateLocale | null {
  const text = readStoredText(storage, PENDING_TEMPLATE_LOCALE_KEY);
  return text ? normalizeTemplateLocale(text) : null;
}

export function readPendingTemplateSlug(storage: Storage = getSessionStorage()): string | null {
  return readStoredText(storage, PENDING_TEMPLATE_SLUG_KEY);
}

export function rememberPendingTemplateFlow(flow: string, storage: Storage = getSessionStorage()): void {
  writeStoredText(storage, PENDING_TEMPLATE_FLOW_KEY, flow);
}

export function markPendingTemplateGoogleSignInStarted(storage: Storage = getSessionStorage()): void {
  if (readPendingTemplateSlug(storage) === null) return;
  rememberPendingTemplateFlow('google', storage);
}

export function clearPendingTemplateSlug(storage: Storage = getSessionStorage()): void {
  writeStoredText(storage, PENDING_TEMPLATE_LOCALE_KEY, null);
  writeStoredText(storage, PENDING_TEMPLATE_SLUG_KEY, null);
  writeStoredText(storage, PENDING_TEMPLATE_FLOW_KEY, null);
}

export function rememberTemplatePurchaseAttribution(
  attribution: unknown,
  storage: Storage = getSessionStorage(),
): void {
  const normalized = normalizeTemplatePurchaseAttribution(attribution);
  if (normalized) writeStoredText(storage, TEMPLATE_ATTRIBUTION_KEY, JSON.stringify(normalized));
}

// --- Page-load state ---

export interface WebSignInCompletion {
  completed: boolean;
  attribution: TemplatePurchaseAttribution | null;
}

let webSignInCompletion: WebSignInCompletion = { completed: false, attribution: null };
let openSignInForTemplateHandoff = false;
let deeplinkScheme: string = APP_URL_SCHEME;

/** Set by the web sign-in when it completes. */
export function recordWebSignInCompleted(attribution: TemplatePurchaseAttribution | null): void {
  webSignInCompletion = { completed: true, attribution };
}

/** The completion once: each completed web sign-in is reported a single time. */
export function consumeWebSignInCompleted(): WebSignInCompletion {
  const current = webSignInCompletion;
  webSignInCompletion = { completed: false, attribution: null };
  return current;
}

/** Set by the web template landing. */
export function setOpenSignInForTemplateHandoff(open: boolean): void {
  openSignInForTemplateHandoff = open;
}

export const shouldOpenSignInForTemplateHandoff = (): boolean => openSignInForTemplateHandoff;

export function setResolvedDeeplinkScheme(scheme: string): void {
  deeplinkScheme = scheme;
}

export const getResolvedDeeplinkScheme = (): string => deeplinkScheme;

/** The same defensive session storage under the name the web host's code knows it by. */
export { getSessionStorage as safeSessionStorage };
