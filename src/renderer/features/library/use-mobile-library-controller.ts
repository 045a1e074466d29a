// The Library of the phone and tablet shells: who is signed in, the assistant and the shelves whose tabs
// have no bar slot, the voice memo and document counts, and the recently edited documents.
import { useEffect, useMemo, useRef } from 'react';
import { whenScreenSettled } from '#renderer/core/motion/screen-settled';
import { openAssistant } from '#renderer/core/navigation/assistant';
import { pushMobilePage } from '#renderer/core/navigation/mobile-pages';
import { navEnabledTabs, usePhoneNavStore, visibleOrder } from '../../shell/mobile/phone-tab-order.js';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useEnabledProductTabs } from '#renderer/core/navigation/product-tabs';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { ProductTab } from '#types/navigation';
import { recentDocuments, type RecentDocument } from '../search/index.js';
import { useMobileProfile, type MobileProfile } from '../settings/index.js';
import { selectTabFromBar } from '../../shell/mobile/tab-bar-store.js';
import { useVoiceMemos } from '../voice-memos/index.js';

export type LibraryAssistant = Extract<ProductTab, 'tarselAi'>;
export type LibraryShelf = Extract<
  ProductTab,
  'inbox' | 'documents' | 'voiceMemos' | 'templates' | 'planning'
>;
export type LibraryDestination = Extract<ProductTab, 'ombrel'> | LibraryAssistant | LibraryShelf;

/** The shelves in the order the Library lists them. */
export const LIBRARY_SHELVES: readonly LibraryShelf[] = [
  'inbox',
  'documents',
  'voiceMemos',
  'templates',
  'planning',
];

export interface LibraryModel {
  assistants: LibraryAssistant[];
  shelves: LibraryShelf[];
}

/** One assistant row, the chat assistant's, when either assistant lives in the overflow. */
export function libraryModel(overflow: readonly ProductTab[]): LibraryModel {
  return {
    assistants: overflow.includes('tarselAi') || overflow.includes('ombrel') ? ['tarselAi'] : [],
    shelves: LIBRARY_SHELVES.filter((shelf) => overflow.includes(shelf)),
  };
}

export interface LibraryNavigation {
  open(destination: LibraryDestination): void;
  openDocument(document: Pick<RecentDocument, 'id' | 'title'>): void;
}

/** What the Library's rows open: documents and the inbox are tabs, the assistants open Assistant, the rest are pages. */
export const libraryNavigation: LibraryNavigation = {
  open(destination) {
    if (destination === 'documents' || destination === 'inbox') selectTabFromBar(destination);
    else if (destination === 'ombrel' || destination === 'tarselAi') openAssistant();
    else pushMobilePage({ id: destination });
  },
  openDocument(document) {
    useNavigationStore
      .getState()
      .push({ type: 'documentDetails', documentId: document.id, title: document.title });
  },
};

export interface MobileLibraryController extends MobileProfile, LibraryModel, LibraryNavigation {
  profile: MobileProfile;
  voiceMemoCount: number | null;
  documentCount: number;
  recent: RecentDocument[];
}

export function useMobileLibraryController(): MobileLibraryController {
  const profile = useMobileProfile();
  const enabled = useEnabledProductTabs();
  const order = usePhoneNavStore((state) => state.orders.phone);
  const model = useMemo(
    () => libraryModel(visibleOrder(order, navEnabledTabs(enabled)).more),
    [order, enabled],
  );
  const documents = useDocumentsStore((state) => state.documents);
  const memos = useVoiceMemos();
  const asked = useRef(false);
  useEffect(
    () =>
      whenScreenSettled(() => {
        if (asked.current) return;
        asked.current = true;
        const store = useDocumentsStore.getState();
        if (store.documents.length === 0) void store.loadDocuments();
      }),
    [],
  );
  const recent = useMemo(() => recentDocuments(documents as readonly RecentDocument[]), [documents]);
  return {
    ...profile,
    profile,
    ...model,
    ...libraryNavigation,
    voiceMemoCount: memos.data ? memos.data.length : null,
    documentCount: documents.length,
    recent,
  };
}
