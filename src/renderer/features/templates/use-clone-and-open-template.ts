// Cloning a template into a new page of the user's own and opening it first in the documents tab. Clones
// are shared per template and locale while in flight; once the backend made the page, it is kept and opened
// and a failing local step is reported by name, so the page is never lost and a retry never duplicates it.
import { useCallback, useRef, useState } from 'react';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { requestWritingCaret } from '#renderer/core/documents/writing-caret-request';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { t } from '#renderer/core/i18n/t';
import { getUserFacingErrorMessage } from '#renderer/core/logging/user-facing-error';
import { isRecord } from '@quorvane/shared/records/is-record';
import { TEMPLATES_CLONE_LOG_TAG, TEMPLATES_FEATURE } from './constants.js';
import { placeNewPageFirst } from './place-new-page-first.js';
import { resolveTemplateLocale } from './template-locale.js';
import { useTemplateServices, type TemplateServices } from './template-services.js';

/**
 * The hook asks the backend for a copy, checks the answer, then runs the opening steps one by one,
 * each in its own try block. The returned promise gives true once the backend's page exists and
 * false when cloning failed, so callers need no catch. A ref holds the running attempts by
 * template and locale, and both `isCloning` and the sharing of repeated calls rest on it.
 */
export type CloneSource = 'gallery' | 'webHandoff';

export interface CloneTracking {
  templateSlug: string;
  templateName: string;
  source: CloneSource;
  templateLocale?: string | null;
}

export interface CloneAndOpenTemplate {
  cloneAndOpenTemplate(templateId: string, tracking: CloneTracking): Promise<boolean>;
  isCloning: boolean;
  cloneError: string | null;
  clearCloneError(): void;
}

function documentOf(answer: unknown): DocumentRecord {
  // An answer that is no record falls through to the same error as one without a document. Only a
  // non-empty string `id` is checked; the other fields are taken on faith by the cast.
  const document = isRecord(answer) ? answer.document : undefined;
  if (!isRecord(document) || typeof document.id !== 'string' || document.id === '')
    throw new Error('Clone answer holds no document');
  return document as unknown as DocumentRecord;
}

/** The local steps that open a cloned page, in order; each runs even when an earlier one failed. */
function openingSteps(
  services: TemplateServices,
  document: DocumentRecord,
  tracking: CloneTracking,
): [string, () => void][] {
  const id = document.id;
  // The document enters the store first, since later steps name it by `id` alone.
  return [
    ['upsertDocument', () => services.documents().upsertDocument(document)],
    ['placeNewPageFirst', () => void placeNewPageFirst(id, services)],
    ['markTemplateDocument', () => services.documents().markTemplateDocument(id)],
    // The page opens for writing: its editor takes the caret once it is up.
    ['requestWritingCaret', () => requestWritingCaret(id)],
    ['setActiveDocument', () => services.documents().setActiveDocument(id)],
    ['selectTab', () => services.selectTab('documents')],
    [
      'pushDocumentDetails',
      () => {
        // Asked when the step runs, after the backend's answer, so a layout change during the wait
        // counts.
        if (services.isMobileUiNow())
          services.push({ type: 'documentDetails', documentId: id, title: document.title ?? '' });
      },
    ],
    [
      'trackTemplateCloned',
      () =>
        services.track(AnalyticsEvent.TEMPLATE_CLONED, {
          templateSlug: tracking.templateSlug,
          templateName: tracking.templateName,
          source: tracking.source,
        }),
    ],
  ];
}

export function useCloneAndOpenTemplate(): CloneAndOpenTemplate {
  const services = useTemplateServices();
  const appLocale = useAppLocale();
  const attempts = useRef(new Map<string, Promise<boolean>>());
  const [isCloning, setCloning] = useState(false);
  const [cloneError, setCloneError] = useState<string | null>(null);

  const cloneAndOpenTemplate = useCallback(
    (templateId: string, tracking: CloneTracking): Promise<boolean> => {
      const locale = resolveTemplateLocale(tracking.templateLocale, appLocale);
      // Built from the resolved locale, so an absent locale and an explicit one that resolve alike
      // share one attempt.
      const key = `${templateId}:${locale}`;
      const running = attempts.current.get(key);
      // The second caller gets the first one's promise; its own `tracking` is dropped, so one page
      // is tracked once.
      if (running) return running;
      const attempt = (async (): Promise<boolean> => {
        setCloning(true);
        setCloneError(null);
        let document: DocumentRecord;
        try {
          document = documentOf(await services.templates().clone(templateId, locale));
        } catch (error) {
          setCloneError(getUserFacingErrorMessage(error, t('practices_clone_failed')));
          services.reportFailure({
            feature: TEMPLATES_FEATURE,
            action: 'cloneTemplate',
            tag: TEMPLATES_CLONE_LOG_TAG,
            message: 'Template clone failed',
            context: { templateId },
            error,
          });
          // Resolves instead of rejecting: the error has already gone to `cloneError` and the
          // failure report.
          return false;
        }
        for (const [step, run] of openingSteps(services, document, tracking)) {
          try {
            run();
          } catch (error) {
            // Caught inside the loop so the remaining steps still run; `step` tells which one
            // failed.
            services.reportFailure({
              feature: TEMPLATES_FEATURE,
              action: 'openClonedTemplate',
              tag: TEMPLATES_CLONE_LOG_TAG,
              message: 'Opening a cloned template failed',
              context: { templateId, documentId: document.id, step },
              error,
            });
          }
        }
        // True even after failed steps, because the page exists and a caller's retry would clone
        // it again.
        return true;
      })().finally(() => {
        attempts.current.delete(key);
        // Different templates can be in flight together: when the first of two ends, one entry
        // remains and `isCloning` stays true.
        setCloning(attempts.current.size > 0);
      });
      // The `finally` callback runs in a later microtask at the earliest, so this entry is in
      // place before the delete. Nothing is awaited between the lookup and this line, so two calls
      // cannot both miss.
      attempts.current.set(key, attempt);
      return attempt;
    },
    [services, appLocale],
  );

  const clearCloneError = useCallback(() => setCloneError(null), []);

  return { cloneAndOpenTemplate, isCloning, cloneError, clearCloneError };
}
