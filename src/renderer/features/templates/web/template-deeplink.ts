// The template deep link by which the web page hands a template, its catalog locale and its campaign
// attribution to an installed desktop application, and the best-effort launch through a hidden frame.
import { APP_URL_SCHEME } from '#shared/i18n/index';
import {
  normalizeTemplateLocale,
  normalizeTemplatePurchaseAttribution,
  templatePurchaseAttributionToSearchParams,
  type TemplatePurchaseAttribution,
} from '#shared/templates/index';
import { DEEPLINK_IFRAME_LIFETIME_MS, TEMPLATE_ATTRIBUTION_KEY } from '#renderer/core/onboarding/constants';
import { getSessionStorage, validTemplateSlug } from '#renderer/core/onboarding/template-arrival';
import { readStoredText, type KeyValueStorage } from '#renderer/core/storage/browser-storage';

/** The stored attribution (for `expectedSlug` only, when given), or null; never throws. */
export function readTemplatePurchaseAttribution(
  expectedSlug?: string,
  storage: Pick<KeyValueStorage, 'getItem'> | null = getSessionStorage(),
): TemplatePurchaseAttribution | null {
  try {
    const text = readStoredText(storage, TEMPLATE_ATTRIBUTION_KEY);
    if (text === null) return null;
    const attribution = normalizeTemplatePurchaseAttribution(JSON.parse(text) as unknown);
    if (!attribution) return null;
    if (expectedSlug !== undefined && attribution.templateSlug !== expectedSlug) return null;
    return attribution;
  } catch {
    return null;
  }
}

/** The scheme, "://template/", the encoded slug, then "?" and the form-encoded query when there is one. */
export function buildTemplateDeeplink(
  slug: string,
  scheme: string = APP_URL_SCHEME,
  attribution?: unknown,
  templateLocale?: string | null,
): string {
  const params = templatePurchaseAttributionToSearchParams(attribution);
  if (templateLocale !== undefined && templateLocale !== null)
    params.set('templateLocale', normalizeTemplateLocale(templateLocale));
  const query = params.toString();
  return `${scheme}://template/${encodeURIComponent(slug)}${query === '' ? '' : `?${query}`}`;
}

const pageDocument = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);

/**
 * Points a hidden frame at the template's deep link; an application registered for the scheme is
 * activated by the system, else nothing happens, and the page cannot tell which. The frame goes after its
 * lifetime. A slug the desktop side would refuse makes no link at all.
 */
export function attemptDesktopLaunch(
  slug: string,
  scheme: string = APP_URL_SCHEME,
  attribution?: unknown,
  doc: Document | undefined = pageDocument(),
  templateLocale?: string | null,
): void {
  if (!doc?.body || validTemplateSlug(slug) !== slug) return;
  const frame = doc.createElement('iframe');
  frame.style.display = 'none';
  frame.setAttribute('aria-hidden', 'true');
  frame.dataset.templateLaunch = '';
  frame.src = buildTemplateDeeplink(slug, scheme, attribution, templateLocale);
  doc.body.appendChild(frame);
  const view = doc.defaultView ?? globalThis;
  view.setTimeout(() => {
    if (frame.isConnected) frame.remove();
  }, DEEPLINK_IFRAME_LIFETIME_MS);
}
