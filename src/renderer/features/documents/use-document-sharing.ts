// The page's public link, shown in the sharing section of Page details.
import { useRef } from 'react';
import type { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useEntityShareController } from '../sharing/index.js';
import { documentShareSettings } from './document-share.js';

/**
 * Derived from the store's own getDocumentById, so a change to what that lookup returns shows up
 * here as a type error.
 */
type PageDocument = ReturnType<ReturnType<typeof useDocumentsStore.getState>['getDocumentById']>;

export function useDocumentSharing(
  documentId: string,
  document: PageDocument,
  phone: boolean,
  detailsOpen: boolean,
) {
  const sharingFlag = useFeatureFlag('public_sharing');
  // Off for a missing page, on a phone and for an archived page, even with the flag on.
  const sharing = sharingFlag && document !== null && !phone && !document.isArchived;
  const shareSwitchRef = useRef<HTMLButtonElement>(null);
  const shareSettings = documentShareSettings(documentId, document?.title, document?.content);
  // Called on every render because hooks may not be skipped; when sharing is off, enabled carries
  // that instead.
  const shareController = useEntityShareController({
    ...shareSettings,
    isOpen: detailsOpen,
    enabled: sharing,
  });
  return { sharing, shareSwitchRef, shareSettings, shareController };
}
