// Fetching the content of a page whose list entry came without it, before anything may be saved to it. A
// fetch is tried again by itself when the window comes back online or the record changes, and a failure
// offers a Retry.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { useOnlineStatus } from '#renderer/core/connectivity/connectivity-store';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { windowDocumentPageServices, type DocumentPageServices } from './document-page-services.js';
import { DOCUMENTS_PAGE_LOG_TAG, HYDRATE_FAILURE_TOAST_MS } from './constants.js';

export interface DocumentContentHydrationOptions {
  document?: WorkspaceDocument | null;
  hydrateDocumentContent(id: string): Promise<void>;
  isContentHydrated: boolean;
  pendingDocument?: unknown;
}

export interface DocumentContentHydration {
  online: boolean;
  failed: boolean;
}

export function useDocumentContentHydration(
  { document, hydrateDocumentContent, isContentHydrated, pendingDocument }: DocumentContentHydrationOptions,
  services: Pick<DocumentPageServices, 'reportFailure'> = windowDocumentPageServices,
  toastApi?: ToastApi | null,
): DocumentContentHydration {
  const online = useOnlineStatus();
  const providedToast = useOptionalToast();
  const toast = toastApi ?? providedToast;
  const [failedId, setFailedId] = useState<string | null>(null);
  const handled = useRef<string | null>(null);
  const mounted = useRef(true);
  const latest = useLatest({ toast, services, hydrateDocumentContent });

  /** Fetches once; a failure is shown only while `isCurrent` holds, and offers a Retry that fetches again. */
  const fetchContent = useCallback(
    (id: string, isCurrent: () => boolean) => {
      const run = (stillCurrent: () => boolean): void => {
        setFailedId((failed) => (failed === id ? null : failed));
        latest.current.hydrateDocumentContent(id).catch((error: unknown) => {
          if (!stillCurrent() || !mounted.current) return;
          setFailedId(id);
          if (handled.current === id) handled.current = null;
          const { services: s, toast: shown } = latest.current;
          s.reportFailure({
            action: 'hydrateDocumentContent',
            feature: 'documents',
            tag: DOCUMENTS_PAGE_LOG_TAG,
            message: 'Document content hydrate failed',
            context: { documentId: id },
            error,
          });
          shown?.show(t('documents_hydrate_failed'), 'danger', HYDRATE_FAILURE_TOAST_MS, {
            label: t('documents_retry'),
            // A Retry belongs to the page, not to the run that failed.
            onClick: () => run(() => true),
          });
        });
      };
      run(isCurrent);
    },
    [latest],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!online || !document || pendingDocument || isContentHydrated) return;
    const id = document.id;
    if (handled.current === id) return;
    handled.current = id;
    if ((document.content ?? null) !== null || (document.yjsState ?? null) !== null) return;
    let current = true;
    fetchContent(id, () => current);
    return () => {
      current = false;
      if (handled.current === id) handled.current = null;
    };
  }, [online, document, pendingDocument, isContentHydrated, fetchContent]);

  return { online, failed: failedId !== null && failedId === document?.id };
}
