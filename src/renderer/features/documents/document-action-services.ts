// What the document actions use of the window: the documents store's operations, the pending pages, the
// navigation, the layout, the new-page reveal, the failure reporter and the id source. The actions read them
// from one context whose default is the window's own, so that tests hand in fakes.
import { createContext, useContext } from 'react';
import { isMobileUiNow } from '#renderer/core/hooks/device-adaptation';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  usePendingDocumentsStore,
  type NewPendingDocument,
} from '#renderer/core/documents/pending-documents-store';
import type { ProductTab } from '#types/navigation';
import { requestNewPageReveal } from '#renderer/core/documents/new-page-reveal-store';

export interface DocumentActionServices {
  favoriteDocument(id: string): Promise<unknown>;
  restoreDocument(id: string): Promise<unknown>;
  duplicateDocument(id: string): Promise<unknown>;
  setActiveDocument(id: string): void;
  addPendingDocument(entry: NewPendingDocument): void;
  isPendingDocument(id: string): boolean;
  currentTab(): ProductTab;
  selectTab(tab: ProductTab): void;
  isMobileUiNow(): boolean;
  requestNewPageReveal(id: string): void;
  reportFailure(failure: RendererActionFailure): void;
  newUuid(): string;
}

const documents = () => useDocumentsStore.getState();

export const windowDocumentActionServices: DocumentActionServices = {
  favoriteDocument: (id) => documents().favoriteDocument(id),
  restoreDocument: (id) => documents().restoreDocument(id),
  duplicateDocument: (id) => documents().duplicateDocument(id),
  setActiveDocument: (id) => documents().setActiveDocument(id),
  addPendingDocument: (entry) => usePendingDocumentsStore.getState().addPendingDocument(entry),
  isPendingDocument: (id) => usePendingDocumentsStore.getState().isPendingDocument(id),
  currentTab: () => useNavigationStore.getState().currentTab,
  selectTab: (tab) => useNavigationStore.getState().selectTab(tab),
  isMobileUiNow,
  requestNewPageReveal,
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  newUuid: randomUuid,
};

export const DocumentActionServicesContext = createContext<DocumentActionServices>(
  windowDocumentActionServices,
);

export const useDocumentActionServices = (): DocumentActionServices =>
  useContext(DocumentActionServicesContext);

/** The documents the favourite helpers read: the visible pages. */
export type VisibleDocument = Pick<WorkspaceDocument, 'id' | 'isFavorite'>;
