// Opening a chosen search result in its own screen once the panel has closed: the item is read fresh and
// refused when it is gone; a note opens on the notes tab with the hit handed to the note screen.
import { useCallback, useEffect, useRef } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { readPageApi } from '#renderer/core/query/page-api';
import {
  searchNavigationStore,
  settleSearchOutgoingSave,
  useSearchAccountKey,
  type DocumentSearchHit,
  type NoteSearchAnchor,
  type NoteSearchSource,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import type { DesktopApi } from '#shared/ipc/api/desktop-api';
import type { MobilePage, ProductTab } from '#types/navigation';
import { pushMobilePage } from '#renderer/core/navigation/mobile-pages';
import { isMobileUiNow } from '#renderer/core/hooks/device-adaptation';
import { useEnabledProductTabs } from '#renderer/core/navigation/product-tabs';
import { getMobileTabLayout } from '../../core/navigation/mobile-tab-layout.js';
import { documentSaveCoordination } from '#renderer/core/documents/document-save-coordination';
import { documentSync, useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { todosStore, type TodosStore } from '#renderer/core/todos/todos-store';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { openInternalDocumentLink, type SaveBlockSource } from '../documents/index.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const NOTE_SOURCES: ReadonlySet<string> = new Set<NoteSearchSource>([
  'note-body',
  'note-summary',
  'note-transcript',
]);

/** A match's anchor as the note screen reads it, or none when it names no place in the note's content. */
export function noteAnchorOf(value: unknown): NoteSearchAnchor | null {
  if (!isRecord(value)) return null;
  const { source, quote, blockId, path, noteVersion, timestamp, transcriptSource } = value;
  if (typeof source !== 'string' || !NOTE_SOURCES.has(source)) return null;
  const anchor: NoteSearchAnchor = {
    source: source as NoteSearchSource,
    quote: typeof quote === 'string' ? quote : '',
  };
  if (typeof blockId === 'string' && blockId !== '') anchor.blockId = blockId;
  if (Array.isArray(path) && path.every((index) => Number.isInteger(index) && index >= 0)) {
    anchor.path = path as number[];
  }
  if (typeof noteVersion === 'number' && Number.isFinite(noteVersion)) anchor.noteVersion = noteVersion;
  if (typeof timestamp === 'string') anchor.timestamp = timestamp;
  if (transcriptSource === 'CurrentUser' || transcriptSource === 'Other') {
    anchor.transcriptSource = transcriptSource;
  }
  for (const key of ['occurrence', 'sequence'] as const) {
    const number = value[key];
    if (typeof number === 'number' && Number.isInteger(number) && number >= 0) anchor[key] = number;
  }
  for (const key of ['sessionId', 'segmentId'] as const) {
    const id = value[key];
    if (typeof id === 'string') anchor[key] = id;
  }
  return anchor;
}

/** What an open reads and changes beyond the bridge and the stores; the window's own by default. */
export interface SearchDestinationServices {
  /** Runs the outgoing save the open screen registered; rejects when it failed. */
  settleOutgoingSave(): Promise<void>;
  /** The page the documents tab shows, or none. */
  activeDocumentId(): string | null;
  /** Saves the page's pending edits and waits for its saves to settle; rejects when they fail. */
  flushAndSettleDocumentEdits(documentId: string): Promise<void>;
  /** The to-do store whose list takes the to-do just read. */
  todos: Pick<TodosStore, 'getState'>;
  /** Asks the documents sidebar to show a page for the current document account. */
  revealDocument(documentId: string): void;
}

export const windowSearchDestinationServices: SearchDestinationServices = {
  settleOutgoingSave: settleSearchOutgoingSave,
  activeDocumentId: () => useDocumentsStore.getState().activeDocumentId,
  flushAndSettleDocumentEdits: (id) => documentSaveCoordination.flushAndSettleDocumentEdits(id),
  todos: todosStore,
  revealDocument: (id) =>
    useExpandedDocumentsStore.getState().requestSidebarReveal(id, documentSync.getDocumentSyncSessionKey()),
};

export interface OpenSearchDestinationOptions {
  item: SearchResultItem;
  anchor?: unknown;
  query: string;
  accountKey: string;
  isCurrent?: () => boolean;
  /** Told which save blocked the open: the screen's registered one or the open page's. */
  onSaveBlocked?: (source: SaveBlockSource) => void;
  /** The phone's primary tabs; absent on the desktop. */
  mobileTabs?: readonly ProductTab[];
  api?: DesktopApi | null;
  navigation?: NavigationStoreHook;
  store?: SearchNavigationStore;
  services?: Partial<SearchDestinationServices>;
  newActivationId?: () => string;
  /** Runs the navigation step once the screen being left is saved; at once by default. */
  runAfterSave?: (step: () => void) => unknown;
  /** Opens a page by id (the internal link opener by default). */
  openDocument?: typeof openInternalDocumentLink;
}

/**
 * A page hit's match as the page reads it: from the item's first page match with ranges, the text of its
 * first range as the quote, the match's text around it as the context, and the block its anchor names.
 */
export function documentSearchHitOf(item: SearchResultItem, query: string): DocumentSearchHit | undefined {
  const match = item.matches.find((entry) => entry.source === 'document' && entry.ranges.length > 0);
  const range = match?.ranges[0];
  if (!match || !range) return undefined;
  const quote = match.text.slice(range.start, range.end);
  if (quote === '') return undefined;
  const hit: DocumentSearchHit = { quote, query, context: { text: match.text, offset: range.start } };
  const anchor = match.anchor;
  if (isRecord(anchor) && typeof anchor.blockId === 'string' && anchor.blockId !== '') {
    hit.blockId = anchor.blockId;
  }
  return hit;
}

const TAB_OF_KIND: Readonly<Partial<Record<SearchResultItem['entityType'], ProductTab>>> = {
  todo: 'todos',
  'voice-memo': 'voiceMemos',
  'quarterly-goal': 'planning',
  'weekly-card': 'planning',
};

const ownText = (record: Record<string, unknown>, key: string): string | null =>
  Object.hasOwn(record, key) && typeof record[key] === 'string' && record[key] !== ''
    ? (record[key] as string)
    : null;

const hasId = (list: unknown, id: string): boolean =>
  Array.isArray(list) && list.some((entry) => isRecord(entry) && entry.id === id);

/** Whether the item still exists as the result names it; the to-do read when it is one. */
async function readFresh(
  api: DesktopApi,
  item: SearchResultItem,
): Promise<{ found: boolean; todo?: TodoRecord; title?: string }> {
  const where = item.destination;
  switch (item.entityType) {
    case 'todo': {
      const { todo } = await api.workspace.todos.get(item.id);
      return todo?.id === item.id && todo.status !== 'archived' ? { found: true, todo } : { found: false };
    }
    case 'voice-memo':
      return { found: hasId(await api.voiceMemos.getAll(), item.id) };
    case 'quarterly-goal': {
      const answer = await api.workspace.planning.goals.list(ownText(where, 'quarter'));
      return { found: hasId(answer?.goals, item.id) };
    }
    case 'weekly-card': {
      const weekStart = ownText(where, 'weekStart');
      const planId = ownText(where, 'planId');
      if (weekStart === null || planId === null) return { found: false };
      const plan = (await api.workspace.planning.weekly.find(weekStart))?.weeklyPlan;
      // The week's plan was replaced: the card belonged to another plan.
      if (!plan || plan.id !== planId) return { found: false };
      return { found: hasId((await api.workspace.planning.cards.list(plan.id))?.weeklyCards, item.id) };
    }
    case 'note': {
      const note = (await api.notes.get(item.id)) as { id?: unknown; title?: unknown } | null;
      if (note?.id !== item.id) return { found: false };
      return { found: true, title: typeof note.title === 'string' ? note.title : item.title };
    }
    default:
      return { found: false };
  }
}

/** Runs the step through the save gate; resolves what the step answered (false when it never ran). */
function throughGate(
  gate: OpenSearchDestinationOptions['runAfterSave'],
  step: () => boolean,
): Promise<boolean> {
  if (!gate) return Promise.resolve(step());
  return new Promise<boolean>((resolve) => {
    let ran = false;
    void Promise.resolve(
      gate(() => {
        ran = true;
        resolve(step());
      }),
    ).then(
      () => {
        if (!ran) resolve(false);
      },
      () => {
        if (!ran) resolve(false);
      },
    );
  });
}

/** Opens a result's screen; resolves false when the item is gone, a read failed or the open stopped counting. */
export async function openSearchDestination(options: OpenSearchDestinationOptions): Promise<boolean> {
  const { item, accountKey } = options;
  const api = options.api === undefined ? readPageApi() : options.api;
  const navigation = options.navigation ?? useNavigationStore;
  const store = options.store ?? searchNavigationStore;
  const services = { ...windowSearchDestinationServices, ...options.services };
  const newActivationId = options.newActivationId ?? (() => crypto.randomUUID());
  const counts = () => accountKey !== '' && (options.isCurrent?.() ?? true);
  if (!counts() || !api) return false;
  try {
    if (item.entityType === 'document') {
      const search = documentSearchHitOf(item, options.query);
      const opened = await (options.openDocument ?? openInternalDocumentLink)(item.id, {
        accountKey,
        isCurrent: counts,
        ...(options.runAfterSave ? { runAfterSave: options.runAfterSave } : {}),
        ...(options.onSaveBlocked ? { onSaveBlocked: options.onSaveBlocked } : {}),
        ...(search ? { search } : {}),
      });
      if (opened && counts()) services.revealDocument(item.id);
      return opened;
    }
    // A hit in the note on screen is handed to that note, whose screen waits for its own save (and offers
    // to try again when it fails); anything else saves the screen being left first.
    const here = navigation.getState().currentLocation;
    const sameNote = item.entityType === 'note' && here.type === 'noteDetails' && here.noteId === item.id;
    if (!sameNote) {
      try {
        await services.settleOutgoingSave();
      } catch {
        options.onSaveBlocked?.('registered');
        return false;
      }
    }
    const page = navigation.getState().currentTab === 'documents' ? services.activeDocumentId() : null;
    if (page) {
      try {
        await services.flushAndSettleDocumentEdits(page);
      } catch {
        options.onSaveBlocked?.('document');
        return false;
      }
    }
    if (!counts()) return false;
    const fresh = await readFresh(api, item);
    if (!fresh.found || !counts()) return false;
    const activationId = newActivationId();
    return await throughGate(options.runAfterSave, () => {
      if (!counts()) return false;
      if (item.entityType === 'note') {
        navigation.getState().navigateFromDeeplink('notes', {
          type: 'noteDetails',
          noteId: item.id,
          title: fresh.title ?? item.title,
        });
        store.clear();
        const anchor = noteAnchorOf(options.anchor);
        if (anchor)
          store.activate({ accountKey, activationId, noteId: item.id, query: options.query, anchor });
        return true;
      }
      const tab = TAB_OF_KIND[item.entityType];
      if (!tab) return false;
      showTab(navigation, tab, item, options.mobileTabs);
      if (fresh.todo) {
        const todo = fresh.todo;
        const todos = services.todos.getState();
        if (todos.todos.some((held) => held.id === todo.id)) todos.upsertTodo(todo);
        if (options.mobileTabs && navigation.getState().paneSelection) {
          pushMobilePage({ id: 'todo', itemId: todo.id }, navigation);
        }
      }
      store.clear();
      store.activateItem({
        entityType: item.entityType,
        id: item.id,
        activationId,
        accountKey,
        ...(fresh.todo ? { todo: fresh.todo } : {}),
        ...(item.entityType === 'quarterly-goal' || item.entityType === 'weekly-card'
          ? planningFields(item)
          : {}),
      });
      return true;
    });
  } catch {
    return false;
  }
}

/** The quarter of a goal, and the quarter, week and plan of a weekly card, as own non-empty texts. */
function planningFields(item: SearchResultItem): Partial<Record<'quarter' | 'weekStart' | 'planId', string>> {
  const fields: Partial<Record<'quarter' | 'weekStart' | 'planId', string>> = {};
  const keys =
    item.entityType === 'weekly-card'
      ? (['quarter', 'weekStart', 'planId'] as const)
      : (['quarter'] as const);
  for (const key of keys) {
    const value = ownText(item.destination, key);
    if (value !== null) fields[key] = value;
  }
  return fields;
}

/**
 * Shows the tab of a to-do, voice memo or planning result at its root. On the phone a voice memo or
 * planning item whose tab is not among the primary tabs opens as its phone page on the current tab.
 */
function showTab(
  navigation: NavigationStoreHook,
  tab: ProductTab,
  item: SearchResultItem,
  mobileTabs: readonly ProductTab[] | undefined,
): void {
  const page: MobilePage | null =
    item.entityType === 'voice-memo'
      ? { id: 'voiceMemos' }
      : item.entityType === 'weekly-card' || item.entityType === 'quarterly-goal'
        ? { id: 'planning', view: item.entityType === 'weekly-card' ? 'week' : 'quarter' }
        : null;
  if (mobileTabs && page && !mobileTabs.includes(tab)) {
    navigation.getState().popToRoot(navigation.getState().currentTab);
    pushMobilePage(page, navigation);
    return;
  }
  navigation.getState().selectTab(tab);
  navigation.getState().popToRoot(tab);
}

/**
 * Opens results for the signed-in account; a newer open, an account change or unmounting abandons one. A
 * page save that failed says so; any other open that changed nothing says the result is unavailable.
 */
export function useSearchDestination(): (
  item: SearchResultItem,
  anchor: unknown,
  query: string,
) => Promise<boolean> {
  const accountKey = useSearchAccountKey();
  const toast = useOptionalToast();
  const enabledTabs = useEnabledProductTabs();
  const latest = useRef({ accountKey, toast, enabledTabs, request: 0, mounted: true });
  useEffect(() => {
    latest.current.accountKey = accountKey;
    latest.current.toast = toast;
    latest.current.enabledTabs = enabledTabs;
  });
  useEffect(() => {
    const state = latest.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);
  return useCallback(async (item, anchor, query) => {
    const state = latest.current;
    state.request += 1;
    const request = state.request;
    const key = state.accountKey;
    const isCurrent = () => state.mounted && state.request === request && state.accountKey === key;
    let blocked = false;
    const opened = await openSearchDestination({
      item,
      anchor,
      query,
      accountKey: key,
      isCurrent,
      onSaveBlocked: (source) => {
        blocked = true;
        if (source === 'document' && isCurrent()) state.toast?.show(t('editor_save_failed'), 'danger');
      },
      ...(isMobileUiNow() ? { mobileTabs: getMobileTabLayout(state.enabledTabs).primary } : {}),
    });
    if (!opened && !blocked && isCurrent()) state.toast?.show(t('search_destination_unavailable'), 'danger');
    return opened;
  }, []);
}
