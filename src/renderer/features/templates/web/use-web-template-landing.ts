// The web landing page's data and calls to action: the template of the page's slug from the catalog in the
// arrival's locale, the desktop download and the hand-off to an installed desktop application.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { openDesktopDownload } from '#renderer/core/desktop-download/open-desktop-download';
import {
  getResolvedDeeplinkScheme,
  readPendingTemplateLocale,
} from '#renderer/core/onboarding/template-arrival';
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';
import { getCurrentBrowserDesktopPlatform } from '../../desktop-nudge/index.js';
import { useTemplateServices } from '../template-services.js';
import { useTemplatesCatalog } from '../use-templates-catalog.js';
import { attemptDesktopLaunch, readTemplatePurchaseAttribution } from './template-deeplink.js';

/**
 * A null `template` alone is ambiguous: it holds while the catalog loads, after a failed load and
 * when the slug is unknown. Read `isLoading`, `loadError` and `notFound` to tell these apart.
 */
export interface WebTemplateLanding {
  isLoading: boolean;
  loadError: string | null;
  notFound: boolean;
  reload(): Promise<void>;
  template: TemplateSummary | null;
}

export function useWebTemplateLanding(slug: string): WebTemplateLanding {
  const services = useTemplateServices();
  // The lazy initialiser reads the stored locale once per mount, so the catalog keeps one locale
  // even if storage changes later; the press handlers below read it afresh.
  const [pendingLocale] = useState(() => readPendingTemplateLocale());
  const catalog = useTemplatesCatalog(pendingLocale);
  const template = catalog.templates.find((entry) => entry.slug === slug) ?? null;
  // A missing entry counts as not found only once loading has ended without an error, so a failed
  // load can still be offered for a retry.
  const notFound = !catalog.isLoading && catalog.loadError === null && template === null;
  // Holds the slug last recorded. It is a ref because writing it must not cause another render.
  const recorded = useRef<string | null>(null);

  useEffect(() => {
    // The effect runs again whenever the catalog yields a new object for the same template, as
    // after a reload; comparing slugs keeps that from recording a second view.
    if (!template || recorded.current === template.slug) return;
    recorded.current = template.slug;
    const attribution = readTemplatePurchaseAttribution(template.slug);
    const fields: Record<string, string> = {};
    // Only string values are copied. `templateName` and `templateSlug` come after the spread
    // below, so the catalog's values win over stored ones.
    if (attribution)
      for (const [key, value] of Object.entries(attribution))
        if (typeof value === 'string') fields[key] = value;
    services.track(AnalyticsEvent.TEMPLATE_SIGN_IN_VIEWED, {
      ...fields,
      templateName: template.title,
      templateSlug: template.slug,
    });
  }, [template, services]);

  return {
    isLoading: catalog.isLoading,
    loadError: catalog.loadError,
    notFound,
    reload: catalog.reloadTemplates,
    template,
  };
}

export interface TemplateLandingCtas {
  canDownload: boolean;
  onDownload(): void;
  onOpenInApp(): void;
  downloadError: boolean;
}

/** Where the landing's calls to action are recorded from. */
const ctaProperties = (slug: string) => ({
  placement: 'templateLanding',
  source: 'template',
  templateSlug: slug,
});

/** The download log's source; it never goes into the download link. */
export const LANDING_DOWNLOAD_SOURCE = 'templateLanding';

export function useTemplateLandingCtas(slug: string, enabled: boolean): TemplateLandingCtas {
  const services = useTemplateServices();
  const [canDownload] = useState(() => getCurrentBrowserDesktopPlatform() !== null);
  const [downloadError, setDownloadError] = useState(false);

  // There is no ref guard here: the view is recorded again if the slug changes or `enabled` goes
  // false and back to true.
  useEffect(() => {
    if (enabled && canDownload) services.track(AnalyticsEvent.DESKTOP_APP_CTA_VIEWED, ctaProperties(slug));
  }, [enabled, canDownload, slug, services]);

  const onDownload = useCallback(() => {
    services.track(AnalyticsEvent.DESKTOP_APP_CTA_CLICKED, ctaProperties(slug));
    const locale = readPendingTemplateLocale();
    const opened = openDesktopDownload(LANDING_DOWNLOAD_SOURCE, {
      templateSlug: slug,
      ...(locale ? { templateLocale: locale } : {}),
    });
    // Set on every press, so a download that opens clears the error of an earlier one.
    setDownloadError(!opened);
  }, [services, slug]);

  const onOpenInApp = useCallback(() => {
    services.track(AnalyticsEvent.TEMPLATE_OPEN_IN_APP_TAPPED, ctaProperties(slug));
    const locale = readPendingTemplateLocale();
    const attribution = readTemplatePurchaseAttribution(slug);
    // The fourth argument is undefined so that the default takes the page's own document. A null
    // locale adds no `templateLocale` to the link.
    attemptDesktopLaunch(slug, getResolvedDeeplinkScheme(), attribution ?? undefined, undefined, locale);
  }, [services, slug]);

  return { canDownload, onDownload, onOpenInApp, downloadError };
}
