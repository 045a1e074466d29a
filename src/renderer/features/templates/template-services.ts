// What the template screens use of the window: the bridge's `templates` operations, the documents store, the
// navigation, the layout, the new-page reveal, analytics, the failure reporter and the arrival's session
// storage. One context whose default is the window's own, so tests hand in fakes.
import { createContext, useContext } from 'react';
import { trackEvent } from '#renderer/core/analytics/tracker';
import type { DocumentsState } from '#renderer/core/documents/documents-store';
import { requestNewPageReveal } from '#renderer/core/documents/new-page-reveal-store';
import { isMobileUiNow } from '#renderer/core/hooks/device-adaptation';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { rememberTemplatePurchaseAttribution } from '#renderer/core/onboarding/template-arrival';
import { readPageApi } from '#renderer/core/query/page-api';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { TemplatesApi } from '#shared/ipc/api/workspace';
import type { NavigationLocation, ProductTab } from '#types/navigation';

/** The documents store's operations a clone and its placement use. */
export type TemplateDocuments = Pick<
  DocumentsState,
  | 'documents'
  | 'getDocumentById'
  | 'upsertDocument'
  | 'updateDocument'
  | 'saveDocument'
  | 'markTemplateDocument'
  | 'setActiveDocument'
>;

export interface TemplateServices {
  /** The bridge's operations; throws where the page has no bridge. */
  templates(): TemplatesApi;
  /** The documents store as it is now (its operations can be replaced between two reads). */
  documents(): TemplateDocuments;
  selectTab(tab: ProductTab): void;
  push(location: NavigationLocation): void;
  popToRoot(tab: ProductTab): void;
  isMobileUiNow(): boolean;
  requestNewPageReveal(id: string): void;
  track(event: string, properties: Record<string, string>): void;
  reportFailure(failure: RendererActionFailure): void;
  rememberAttribution(attribution: unknown): void;
}

export const windowTemplateServices: TemplateServices = {
  templates: () => {
    const templates = readPageApi()?.workspace?.templates;
    if (!templates) throw new Error('The templates bridge is not available');
    return templates;
  },
  documents: () => useDocumentsStore.getState(),
  selectTab: (tab) => useNavigationStore.getState().selectTab(tab),
  push: (location) => useNavigationStore.getState().push(location),
  popToRoot: (tab) => useNavigationStore.getState().popToRoot(tab),
  isMobileUiNow,
  requestNewPageReveal,
  track: (event, properties) => trackEvent(event, properties),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  rememberAttribution: (attribution) => rememberTemplatePurchaseAttribution(attribution),
};

export const TemplateServicesContext = createContext<TemplateServices>(windowTemplateServices);

export const useTemplateServices = (): TemplateServices => useContext(TemplateServicesContext);
