// The one piece of logic behind every templates screen: the catalog, the selected template and the clone
// in two derived states, and the landing of hand-offs from the web.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { TemplateDetail, TemplateSummary } from '@quorvane/shared/templates/template-record';
import type { TemplateHandoffLocation } from '#types/navigation';
import { groupTemplatesByCategory } from './group-templates.js';
import { resolveTemplateLocale } from './template-locale.js';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useCloneAndOpenTemplate } from './use-clone-and-open-template.js';
import { useTemplateDetail } from './use-template-detail.js';
import { useTemplateHandoff } from './use-template-handoff.js';
import { useTemplatesCatalog } from './use-templates-catalog.js';

/**
 * The hook joins the catalog, detail, clone and hand-off hooks and reduces their flags to one
 * state for the gallery and one for the detail. The selection, an id with its locale, drives the
 * detail load and, while no arrival is waiting, the catalog's locale as well. An arrival takes
 * over the catalog's locale until it is landed, which ends in `showTemplate` or in `handoffError`.
 * Personalising clones the current selection.
 */
export type CatalogState = 'loading' | 'error' | 'empty' | 'gallery';
export type DetailState = 'loading' | 'error' | 'ready';

export interface TemplatesControllerOptions {
  /** Whether this controller lands arrivals from the web (only the templates tab's own screen does). */
  handleHandoff?: boolean;
  /** Pins the selection to this template. */
  detailTemplateId?: string;
}

export interface TemplatesController {
  catalogState: CatalogState;
  detailState: DetailState;
  templates: TemplateSummary[];
  templatesByCategory: Map<string, TemplateSummary[]>;
  isCatalogLoading: boolean;
  loadError: string | null;
  reloadTemplates(): Promise<void>;
  selectedTemplateId: string | null;
  template: TemplateDetail | null;
  isTemplateLoading: boolean;
  templateLoadError: string | null;
  reloadTemplate(): Promise<void>;
  isCloning: boolean;
  cloneError: string | null;
  clearCloneError(): void;
  handoffError: string | null;
  showGallery(): void;
  showTemplate(templateId: string, templateLocale?: string): void;
  personalizeTemplate(): Promise<boolean>;
}

export function useTemplatesController({
  handleHandoff = true,
  detailTemplateId,
}: TemplatesControllerOptions = {}): TemplatesController {
  const appLocale = useAppLocale();
  // Id and locale share one state so they change together; set apart, they could start a load of
  // the new id in the old locale.
  const [selection, setSelection] = useState<{ id: string | null; locale: string | null }>({
    id: null,
    locale: null,
  });
  // Kept here because the catalog, called before the hand-off hook, needs the arrival's locale.
  const [held, setHeld] = useState<TemplateHandoffLocation | null>(null);
  const clone = useCloneAndOpenTemplate();
  const { clearCloneError, cloneAndOpenTemplate } = clone;

  // An arrival asks its catalog in its own locale from the first draw it is current in.
  const location = useNavigationStore((state) => state.currentLocation);
  // The location covers the first render, before the effect has set `held`; `held` covers the time
  // after the tab was popped to its root.
  const arrival = held ?? (handleHandoff && location.type === 'templateHandoff' ? location : null);
  // Landing causes no reload: an arrival in 'de' loads the catalog in 'de', then `showTemplate(id,
  // 'de')` puts the same locale in the selection as `held` is cleared.
  const catalog = useTemplatesCatalog(arrival ? (arrival.templateLocale ?? null) : selection.locale);
  const detail = useTemplateDetail({
    templateId: selection.id,
    templateLocale: selection.locale,
    onBeforeLoad: clearCloneError,
  });

  const showTemplate = useCallback(
    (templateId: string, templateLocale?: string) => {
      clearCloneError();
      setSelection({ id: templateId, locale: templateLocale ?? null });
    },
    [clearCloneError],
  );
  const showGallery = useCallback(() => {
    clearCloneError();
    setSelection({ id: null, locale: null });
  }, [clearCloneError]);

  // Memoised because the landing effect depends on it; a new function on each render would run
  // that effect each time.
  const localeOf = useCallback(
    (arrival: TemplateHandoffLocation) => resolveTemplateLocale(arrival.templateLocale, appLocale),
    [appLocale],
  );
  const handoffError = useTemplateHandoff({
    enabled: handleHandoff,
    templates: catalog.templates,
    loadedLocale: catalog.loadedLocale,
    isLoading: catalog.isLoading,
    loadError: catalog.loadError,
    localeOf,
    onShowDetail: showTemplate,
    held,
    setHeld,
  });

  // The pin also undoes `showGallery`: a null id differs from the pinned one, so the template is
  // selected again, without a locale of its own.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (detailTemplateId !== undefined && detailTemplateId !== selection.id) showTemplate(detailTemplateId);
  }, [detailTemplateId, selection.id, showTemplate]);

  // Right after a change of selection the detail hook still holds the previous template until its
  // effect clears it; comparing ids hides it.
  const template = detail.template?.id === selection.id ? detail.template : null;
  // The second half covers the render between selecting and the load's start, when `isLoading` is
  // still false with neither template nor error.
  const isTemplateLoading =
    selection.id !== null && (detail.isLoading || (template === null && detail.loadError === null));
  const templatesByCategory = useMemo(() => groupTemplatesByCategory(catalog.templates), [catalog.templates]);
  // The order matters: a reload shows as loading over an old list, and a failed first load, whose
  // list is empty, shows as an error and not as empty.
  const catalogState: CatalogState = catalog.isLoading
    ? 'loading'
    : catalog.loadError !== null
      ? 'error'
      : catalog.templates.length === 0
        ? 'empty'
        : 'gallery';
  // With nothing selected this gives 'error', so read it only while `selectedTemplateId` is set.
  const detailState: DetailState = isTemplateLoading
    ? 'loading'
    : detail.loadError !== null || template === null
      ? 'error'
      : 'ready';

  const { templates } = catalog;
  const trackPersonalizeTapped = detail.trackPersonalizeTapped;
  const personalizeTemplate = useCallback(async (): Promise<boolean> => {
    const id = selection.id;
    if (id === null) return false;
    trackPersonalizeTapped();
    // A pinned template may be absent from the list; an id 't9' without an entry is then tracked
    // with 't9' as both slug and name.
    const entry = templates.find((candidate) => candidate.id === id);
    // The loaded template's own locale wins, so the copy matches the text on screen; the
    // selection's locale serves until it has loaded.
    const templateLocale = template?.templateLocale ?? selection.locale;
    return cloneAndOpenTemplate(id, {
      templateSlug: entry?.slug ?? id,
      templateName: entry?.title ?? id,
      source: 'gallery',
      ...(templateLocale ? { templateLocale } : {}),
    });
  }, [selection, templates, template, trackPersonalizeTapped, cloneAndOpenTemplate]);

  return {
    catalogState,
    detailState,
    templates,
    templatesByCategory,
    isCatalogLoading: catalog.isLoading,
    loadError: catalog.loadError,
    reloadTemplates: catalog.reloadTemplates,
    selectedTemplateId: selection.id,
    template,
    isTemplateLoading,
    templateLoadError: detail.loadError,
    reloadTemplate: detail.reloadTemplate,
    isCloning: clone.isCloning,
    cloneError: clone.cloneError,
    clearCloneError,
    handoffError,
    showGallery,
    showTemplate,
    personalizeTemplate,
  };
}
