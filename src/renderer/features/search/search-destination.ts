// Opening a chosen search result in its own screen once the panel has closed: the item is read fresh and
// refused when it is gone; a note opens on the notes tab with the hit handed to the note screen.
import { useCallback, useEffect, useRef } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { readPageApi } from '#renderer/core/query/page-api';
import {
  searchNavigationStore,
  useSearchAccountKey,
  type DocumentSearchHit,
  type NoteSearchAnchor,
  type NoteSearchSource,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/stores/navigation-store';
import type { DesktopApi } from '#shared/ipc/api/desktop-api';
import type { ProductTab } from '#types/navigation';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { openInternalDocumentLink } from '../documents/internal-document-link.js';

const NOTE_SOURCES: ReadonlySet<string> = new Set<NoteSearchSource>([
  'note-body',
  'note-summary',
  'note-transcript',
]);

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

export interface OpenSearchDestinationOptions {
  item: SearchResultItem;
  anchor?: unknown;
  query: string;
  accountKey: string;
  isCurrent?: () => boolean;
  api?: DesktopApi | null;
  navigation?: NavigationStoreHook;
  store?: SearchNavigationStore;
  newActivationId?: () => string;
  /** Runs the final step of a page's opening once the screen being left is saved; at once by default. */
  runAfterSave?: (step: () => void) => unknown;
  /** Opens a page by id (the internal link opener by default). */
  openDocument?: typeof openInternalDocumentLink;
}

/** A page hit's match as the page reads it: the quote, the query, its context and its block. */
export function documentSearchHitOf(anchor: unknown, query: string): DocumentSearchHit | undefined {
  if (!isRecord(anchor) || typeof anchor.quote !== 'string') return undefined;
  const hit: DocumentSearchHit = { quote: anchor.quote, query };
  const { context, blockId } = anchor;
  if (isRecord(context) && typeof context.text === 'string' && Number.isInteger(context.offset)) {
    hit.context = { text: context.text, offset: context.offset as number };
  }
  if (typeof blockId === 'string' && blockId !== '') hit.blockId = blockId;
  return hit;
}

const TAB_OF_KIND: Readonly<Partial<Record<SearchResultItem['entityType'], ProductTab>>> = {
  todo: 'todos',
  'voice-memo': 'voiceMemos',
  'quarterly-goal': 'planning',
  'weekly-card': 'planning',
};

/** Opens a result's screen; resolves false when the item is gone, a read failed or the open stopped counting. */
export async function openSearchDestination(options: OpenSearchDestinationOptions): Promise<boolean> {
  const { item, accountKey } = options;
  const api = options.api === undefined ? readPageApi() : options.api;
  const navigation = options.navigation ?? useNavigationStore;
  const store = options.store ?? searchNavigationStore;
  const counts = () => accountKey !== '' && (options.isCurrent?.() ?? true);
  if (!counts() || !api) return false;
  try {
    if (item.entityType === 'document') {
      const search = documentSearchHitOf(options.anchor, options.query);
      return await (options.openDocument ?? openInternalDocumentLink)(item.id, {
        accountKey,
        isCurrent: counts,
        ...(options.runAfterSave ? { runAfterSave: options.runAfterSave } : {}),
        ...(search ? { search } : {}),
      });
    }
    if (item.entityType === 'note') {
      const note = (await api.notes.get(item.id)) as { id?: unknown; title?: unknown };
      if (!counts() || note?.id !== item.id) return false;
      const title = typeof note.title === 'string' ? note.title : item.title;
      navigation.getState().navigateFromDeeplink('notes', { type: 'noteDetails', noteId: item.id, title });
      store.clear();
      const anchor = noteAnchorOf(options.anchor);
      if (anchor) {
        store.activate({
          accountKey,
          activationId: (options.newActivationId ?? (() => crypto.randomUUID()))(),
          noteId: item.id,
          query: options.query,
          anchor,
        });
      }
      return true;
    }
    let found: TodoRecord | undefined;
    if (item.entityType === 'todo') {
      const { todo } = await api.workspace.todos.get(item.id);
      if (!counts() || todo.id !== item.id || todo.status === 'archived') return false;
      found = todo;
    } else if (item.entityType === 'voice-memo') {
      const memos = await api.voiceMemos.getAll();
      if (!counts() || !memos.some((memo) => isRecord(memo) && memo.id === item.id)) return false;
    }
    const tab = TAB_OF_KIND[item.entityType];
    if (!tab || !counts()) return false;
    navigation.getState().selectTab(tab);
    navigation.getState().popToRoot(tab);
    if (found) {
      store.clear();
      store.activateItem({
        entityType: 'todo',
        id: item.id,
        activationId: (options.newActivationId ?? (() => crypto.randomUUID()))(),
        todo: found,
      });
    }
    if (item.entityType === 'voice-memo') {
      // The memo list focuses the row once it shows it.
      store.clear();
      store.activateItem({
        entityType: 'voice-memo',
        id: item.id,
        activationId: (options.newActivationId ?? (() => crypto.randomUUID()))(),
        accountKey,
      });
    }
    if (item.entityType === 'quarterly-goal' || item.entityType === 'weekly-card') {
      // The planning screen opens the item's quarter or week from the target.
      const where = item.destination;
      const named = (key: string) =>
        Object.hasOwn(where, key) && typeof where[key] === 'string' && where[key] !== ''
          ? { [key]: where[key] as string }
          : {};
      store.clear();
      store.activateItem({
        entityType: item.entityType,
        id: item.id,
        activationId: (options.newActivationId ?? (() => crypto.randomUUID()))(),
        accountKey,
        ...named('quarter'),
        ...(item.entityType === 'weekly-card' ? { ...named('weekStart'), ...named('planId') } : {}),
      });
    }
    return true;
  } catch {
    return false;
  }
}

/** Opens results for the signed-in account; a newer open, an account change or unmounting abandons one. */
export function useSearchDestination(): (
  item: SearchResultItem,
  anchor: unknown,
  query: string,
) => Promise<boolean> {
  const accountKey = useSearchAccountKey();
  const toast = useOptionalToast();
  const latest = useRef({ accountKey, toast, request: 0, mounted: true });
  useEffect(() => {
    latest.current.accountKey = accountKey;
    latest.current.toast = toast;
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
    const opened = await openSearchDestination({ item, anchor, query, accountKey: key, isCurrent });
    if (!opened && isCurrent()) state.toast?.show(t('search_destination_unavailable'), 'danger');
    return opened;
  }, []);
}
