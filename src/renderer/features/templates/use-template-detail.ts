// One template in one template locale, reloaded whenever the id, the normalised locale or `onBeforeLoad`
// change; answers of an older load or of an unmounted hook change nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { t } from '#renderer/core/i18n/t';
import { getUserFacingErrorMessage } from '#renderer/core/logging/user-facing-error';
import { templateOfAnswer, type TemplateDetail } from '@quorvane/shared/templates/template-record';
import { TEMPLATES_FEATURE, TEMPLATES_LOG_TAG } from './constants.js';
import { useTemplateLocale } from './template-locale.js';
import { useTemplateServices } from './template-services.js';

export interface TemplateDetailOptions {
  /** Null: no template is selected, and nothing is sent. */
  templateId: string | null;
  templateLocale?: string | null;
  /** Called at the start of every load of a template. */
  onBeforeLoad?: () => void;
}

export interface TemplateDetailState {
  template: TemplateDetail | null;
  isLoading: boolean;
  loadError: string | null;
  reloadTemplate(): Promise<void>;
  trackPersonalizeTapped(): void;
}

export function useTemplateDetail({
  templateId,
  templateLocale,
  onBeforeLoad,
}: TemplateDetailOptions): TemplateDetailState {
  const services = useTemplateServices();
  const locale = useTemplateLocale(templateLocale);
  const [template, setTemplate] = useState<TemplateDetail | null>(null);
  const [isLoading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const requests = useRef(0);
  const mounted = useRef(true);

  const load = useCallback(async (): Promise<void> => {
    const request = ++requests.current;
    if (!mounted.current) return;
    const current = () => mounted.current && request === requests.current;
    if (templateId === null) {
      setTemplate(null);
      setLoading(false);
      setLoadError(null);
      return;
    }
    setLoading(true);
    setLoadError(null);
    setTemplate(null);
    onBeforeLoad?.();
    try {
      const answer = templateOfAnswer(await services.templates().get(templateId, locale));
      if (current()) setTemplate(answer);
    } catch (error) {
      if (!current()) return;
      setLoadError(getUserFacingErrorMessage(error, t('practices_single_load_failed')));
      services.reportFailure({
        feature: TEMPLATES_FEATURE,
        action: 'loadTemplate',
        tag: TEMPLATES_LOG_TAG,
        message: 'Template load failed',
        context: { templateId },
        error,
      });
    } finally {
      if (current()) setLoading(false);
    }
  }, [services, templateId, locale, onBeforeLoad]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      requests.current += 1;
    };
  }, []);
  useEffect(() => {
    // The backend is the outside system this hook follows: a load starts whenever its inputs change.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const trackPersonalizeTapped = useCallback(() => {
    if (!template) return;
    services.track(AnalyticsEvent.TEMPLATE_PERSONALIZE_TAPPED, {
      templateName: template.title,
      templateSlug: template.slug,
    });
  }, [services, template]);

  return { template, isLoading, loadError, reloadTemplate: load, trackPersonalizeTapped };
}
