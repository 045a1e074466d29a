// Landing a template link from the web. The arrival is taken off the templates tab's stack at once and held
// until a catalog loaded in its own locale is there (a failed load holds it until a retry succeeds); then
// its template's detail is shown, or the gallery says the template is unavailable. Nothing is cloned.
import { useEffect, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { TemplateLocale } from '#shared/templates/index';
import type { TemplateSummary } from '@quorvane/shared/templates/template-record';
import type { TemplateHandoffLocation } from '#types/navigation';
import { useTemplateServices } from './template-services.js';

export interface TemplateHandoffInput {
  /** False for controllers that do not land arrivals: they never take one. */
  enabled: boolean;
  /** The catalog as loaded: its list, the locale of that list, whether a load runs and whether it failed. */
  templates: readonly TemplateSummary[];
  loadedLocale: TemplateLocale | null;
  isLoading: boolean;
  loadError: string | null;
  /** The locale an arrival's catalog is asked in (its own, or the app language), normalised. */
  localeOf(arrival: TemplateHandoffLocation): TemplateLocale;
  onShowDetail(templateId: string, templateLocale?: string): void;
  /** The arrival waiting for its catalog, or null; kept by the caller, whose catalog follows its locale. */
  held: TemplateHandoffLocation | null;
  setHeld(arrival: TemplateHandoffLocation | null): void;
}

/** Gives the hand-off error: the text shown once an arrival's template was not in its catalog. */
export function useTemplateHandoff(input: TemplateHandoffInput): string | null {
  const services = useTemplateServices();
  const location = useNavigationStore((state) => state.currentLocation);
  const [handoffError, setHandoffError] = useState<string | null>(null);
  const { enabled, templates, loadedLocale, isLoading, loadError, localeOf, onShowDetail, held, setHeld } =
    input;

  useEffect(() => {
    if (!enabled || location.type !== 'templateHandoff') return;
    // A later arrival replaces one still held; the tab goes back to its root, where the gallery shows.
    setHeld(location);
    services.popToRoot('templates');
  }, [enabled, location, services, setHeld]);

  useEffect(() => {
    if (!held || isLoading || loadError !== null || loadedLocale !== localeOf(held)) return;
    const entry = templates.find((template) => template.slug === held.templateSlug);
    setHeld(null);
    if (!entry) {
      // The arrival is judged once, when its catalog answered; the error stays until a later one lands.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setHandoffError(t('practices_handoff_unavailable'));
      return;
    }
    setHandoffError(null);
    if (held.attribution)
      services.rememberAttribution({ ...held.attribution, templateSlug: held.templateSlug });
    if (held.templateLocale) onShowDetail(entry.id, held.templateLocale);
    else onShowDetail(entry.id);
  }, [held, setHeld, isLoading, loadError, loadedLocale, localeOf, templates, onShowDetail, services]);

  return handoffError;
}
