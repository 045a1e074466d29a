// The catalog in one template locale: loaded at mount and again whenever the normalised locale changes;
// answers of an older load or of an unmounted hook change nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { getUserFacingErrorMessage } from '#renderer/core/logging/user-facing-error';
import type { TemplateLocale } from '#shared/templates/index';
import { templatesOfAnswer, type TemplateSummary } from '@quorvane/shared/templates/template-record';
import { TEMPLATES_CATALOG_LOG_TAG, TEMPLATES_FEATURE } from './constants.js';
import { useTemplateLocale } from './template-locale.js';
import { useTemplateServices } from './template-services.js';

export interface TemplatesCatalog {
  templates: TemplateSummary[];
  isLoading: boolean;
  loadError: string | null;
  /** The locale `templates` was loaded in; null before the first list arrived. */
  loadedLocale: TemplateLocale | null;
  /** The locale the hook loads in now. */
  locale: TemplateLocale;
  reloadTemplates(): Promise<void>;
}

export function useTemplatesCatalog(templateLocale?: string | null): TemplatesCatalog {
  const services = useTemplateServices();
  const locale = useTemplateLocale(templateLocale);
  const [list, setList] = useState<{ templates: TemplateSummary[]; locale: TemplateLocale | null }>({
    templates: [],
    locale: null,
  });
  const [isLoading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const requests = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    const request = ++requests.current;
    const current = () => request === requests.current;
    setLoading(true);
    setLoadError(null);
    try {
      const templates = templatesOfAnswer(await services.templates().list(locale));
      if (current()) setList({ templates, locale });
    } catch (error) {
      if (current()) setLoadError(getUserFacingErrorMessage(error, t('practices_load_failed')));
      services.reportFailure({
        feature: TEMPLATES_FEATURE,
        action: 'loadTemplates',
        tag: TEMPLATES_CATALOG_LOG_TAG,
        message: 'Templates load failed',
        context: { templateLocale: locale },
        error,
      });
    } finally {
      if (current()) setLoading(false);
    }
  }, [services, locale]);

  useEffect(() => {
    // The backend is the outside system this hook follows: a load starts whenever its inputs change.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);
  useEffect(
    () => () => {
      requests.current += 1;
    },
    [],
  );

  return {
    templates: list.templates,
    isLoading,
    loadError,
    loadedLocale: list.locale,
    locale,
    reloadTemplates: load,
  };
}
