// Opening an item that another item refers to, in the screen where it lives. Every open of the window goes
// through one guard: the latest open wins, an account change cancels, a save that blocks the way stops the
// open quietly, and an open that finds nothing to show says so with a toast.
import type { QueryClient } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo } from 'react';
import { useLatest } from '../hooks/use-latest.js';
import { useOptionalToast, type ToastApi } from '../components/toast/toast-context.js';
import { isMobileUiNow } from '../hooks/device-adaptation.js';
import { getMobileTabLayout } from '../navigation/mobile-tab-layout.js';
import { t } from '../i18n/t.js';
import { getTagScope, tagScopeKey } from '../query/tag-scope.js';
import { resolveSearchAccountKey, type DocumentSearchHit } from '../search/navigation-store.js';
import type { SearchResultItem } from '../search/search-records.js';
import { useEnabledProductTabs, type EnabledProductTabs } from '../navigation/product-tabs.js';
import type { ProductTab } from '#types/navigation';
import { fetchItemReferences, useItemReferences, type ItemReferences } from './block-todos.js';
import { isItemLinkType } from './item-links.js';
import { takePendingItemLink } from './pending-item-link.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** One end of a link, as an open takes it. */
export interface ReferencedItem {
  type: 'document' | 'note' | 'todo' | 'goal';
  id: string;
  title: string | null;
  state?: string;
  status?: string | null;
  quarter?: string | null;
}

/** What an open of a to-do is given: its id, and its title and status where known. */
export interface ReferencedTodo {
  id: string;
  title?: string | null;
  status?: string | null;
}

/** The block of a note or document an open shows. */
export interface ReferenceBlock {
  field: string | null | undefined;
  blockId: string;
  excerpt: string | null | undefined;
}

/** A note or document opened at one of its blocks. */
export interface BlockOwner {
  type: 'note' | 'document';
  id: string;
  title: string | null;
}

export type SaveBlockedSource = 'registered' | 'document';

/** What an opener is handed by the guard. */
export type GuardedOpener = (
  accountKey: string,
  onSaveBlocked: (source: SaveBlockedSource) => void,
  isCurrent: () => boolean,
) => Promise<boolean>;

export type GuardedOpen = (
  open: GuardedOpener,
  unavailableKey: MessageKey,
  isClickCurrent?: () => boolean,
) => Promise<void>;

interface DestinationOptions {
  item: SearchResultItem;
  anchor?: unknown;
  query: string;
  accountKey: string;
  isCurrent: () => boolean;
  onSaveBlocked: (source: SaveBlockedSource) => void;
  mobileTabs?: readonly ProductTab[];
}

interface DocumentOptions {
  accountKey: string;
  isCurrent: () => boolean;
  onSaveBlocked: (source: SaveBlockedSource) => void;
  search?: DocumentSearchHit;
}

/** What the opens read and call; the window's own unless a test hands others in. */
export interface ReferenceOpenServices {
  resolveAccountKey(): Promise<string>;
  /** The account scope as one text; an open is dropped when it changes. */
  scopeText(): string;
  openDestination(options: DestinationOptions): Promise<boolean>;
  openDocument(documentId: string, options: DocumentOptions): Promise<boolean>;
  /** The phone's primary tabs, or none on the desktop. */
  mobileTabs(enabled: EnabledProductTabs): Promise<readonly ProductTab[] | undefined>;
  fetchReferences(client: QueryClient, type: string, id: string): Promise<ItemReferences>;
}

/** The openers of search destinations and documents, which live above this module: the page hands them in. */
export type ReferenceOpeners = Pick<ReferenceOpenServices, 'openDestination' | 'openDocument'>;

let openers: ReferenceOpeners | null = null;

export function configureReferenceOpeners(next: ReferenceOpeners | null): void {
  openers = next;
}

function configuredOpeners(): ReferenceOpeners {
  // An open without openers finds nothing to show, which the guard tells the user.
  if (openers === null) throw new Error('The window has no reference openers');
  return openers;
}

export const windowReferenceServices: ReferenceOpenServices = {
  resolveAccountKey: resolveSearchAccountKey,
  scopeText: () => JSON.stringify(tagScopeKey(getTagScope())),
  openDestination: async (options) => configuredOpeners().openDestination(options),
  openDocument: async (documentId, options) => configuredOpeners().openDocument(documentId, options),
  mobileTabs: (enabled) => Promise.resolve(isMobileUiNow() ? getMobileTabLayout(enabled).primary : undefined),
  fetchReferences: fetchItemReferences,
};

const ReferenceOpenServicesContext = createContext<ReferenceOpenServices>(windowReferenceServices);
export const ReferenceOpenServicesProvider = ReferenceOpenServicesContext.Provider;

// Window-wide: a click in any reference view supersedes every earlier open.
let openTicket = 0;
let createdFromTicket = 0;

/** The search hit an open hands to the search destinations. */
function hitOf(
  entityType: SearchResultItem['entityType'],
  id: string,
  title: string | null | undefined,
  destination: Record<string, unknown>,
): SearchResultItem {
  return {
    entityType,
    id,
    title: title ?? '',
    titleRanges: [],
    updatedAt: '',
    matches: [],
    destination,
    ...(entityType === 'note' ? { moreMatchesCursor: null } : {}),
  };
}

/** The anchor that opens a note at a block: a summary block quotes its excerpt, a body block does not. */
export function noteBlockAnchor(block: ReferenceBlock) {
  const summary = block.field === 'summary';
  return {
    source: summary ? 'note-summary' : 'note-body',
    blockId: block.blockId,
    path: [],
    quote: summary ? (block.excerpt ?? '') : '',
    noteVersion: '',
  };
}

/** The guard over the given services; toasts go to whatever toast service is current when they show. */
export function createGuardedOpen(
  services: Pick<ReferenceOpenServices, 'resolveAccountKey' | 'scopeText'>,
  toast: () => ToastApi | null,
): GuardedOpen {
  return async (open, unavailableKey, isClickCurrent = () => true) => {
    openTicket += 1;
    const ticket = openTicket;
    const scope = services.scopeText();
    const isCurrent = () => ticket === openTicket && services.scopeText() === scope && isClickCurrent();
    const show = (key: MessageKey) => toast()?.show(t(key), 'danger');
    const accountKey = await services.resolveAccountKey().catch(() => '');
    if (!isCurrent()) return;
    if (accountKey === '') {
      show(unavailableKey);
      return;
    }
    let blocked = false;
    const onSaveBlocked = (source: SaveBlockedSource) => {
      blocked = true;
      if (source === 'document' && isCurrent()) show('editor_save_failed');
    };
    const opened = await open(accountKey, onSaveBlocked, isCurrent).catch(() => false);
    if (!opened && !blocked && isCurrent()) show(unavailableKey);
  };
}

/** The one guard every open of a referenced item goes through. */
export function useGuardedOpen(): GuardedOpen {
  const services = useContext(ReferenceOpenServicesContext);
  const toast = useLatest<ToastApi | null>(useOptionalToast());
  return useMemo(() => createGuardedOpen(services, () => toast.current), [services, toast]);
}

/** The openers of each kind of item, over one guard. */
function useItemOpeners() {
  const services = useContext(ReferenceOpenServicesContext);
  const guardedOpen = useGuardedOpen();
  const enabledTabs = useLatest(useEnabledProductTabs());
  return useMemo(() => {
    const destination =
      (item: SearchResultItem, anchor?: unknown): GuardedOpener =>
      async (accountKey, onSaveBlocked, isCurrent) => {
        const mobileTabs = await services.mobileTabs(enabledTabs.current);
        return services.openDestination({
          item,
          ...(anchor === undefined ? {} : { anchor }),
          query: '',
          accountKey,
          isCurrent,
          onSaveBlocked,
          ...(mobileTabs ? { mobileTabs } : {}),
        });
      };
    const document =
      (id: string, search?: DocumentSearchHit): GuardedOpener =>
      (accountKey, onSaveBlocked, isCurrent) =>
        services.openDocument(id, { accountKey, isCurrent, onSaveBlocked, ...(search ? { search } : {}) });

    const openTodo = (todo: ReferencedTodo, isClickCurrent?: () => boolean) => {
      const status = todo.status ?? 'active';
      return guardedOpen(
        destination(hitOf('todo', todo.id, todo.title, { status, dayDate: null, list: status })),
        'search_destination_unavailable',
        isClickCurrent,
      );
    };
    const openItem = (item: ReferencedItem, isClickCurrent?: () => boolean): Promise<void> => {
      switch (item.type) {
        case 'todo':
          return openTodo(item, isClickCurrent);
        case 'document':
          return guardedOpen(document(item.id), 'document_link_unavailable', isClickCurrent);
        case 'note':
          return guardedOpen(
            destination(hitOf('note', item.id, item.title, { meetingDate: '' })),
            'search_destination_unavailable',
            isClickCurrent,
          );
        case 'goal': {
          const quarter = item.quarter;
          // A goal is shown in its quarter's plan: without the quarter there is nowhere to open it.
          const open: GuardedOpener = quarter
            ? destination(hitOf('quarterly-goal', item.id, item.title, { quarter }))
            : () => Promise.resolve(false);
          return guardedOpen(open, 'search_destination_unavailable', isClickCurrent);
        }
      }
    };
    const openAtBlock = (owner: BlockOwner, block: ReferenceBlock, isClickCurrent?: () => boolean) =>
      owner.type === 'document'
        ? guardedOpen(
            document(owner.id, { quote: '', query: '', blockId: block.blockId }),
            'document_link_unavailable',
            isClickCurrent,
          )
        : guardedOpen(
            destination(hitOf('note', owner.id, owner.title, { meetingDate: '' }), noteBlockAnchor(block)),
            'search_destination_unavailable',
            isClickCurrent,
          );
    return { openTodo, openItem, openAtBlock, services };
  }, [services, guardedOpen, enabledTabs]);
}

/** Opens a to-do a line or a link names; a to-do without a status opens among the active ones. */
export function useOpenReferencedTodo(): (todo: ReferencedTodo) => Promise<void> {
  const { openTodo } = useItemOpeners();
  return useCallback((todo: ReferencedTodo) => openTodo(todo), [openTodo]);
}

/** Opens a referenced item by its type. */
export function useOpenReferencedItem(): (item: ReferencedItem) => Promise<void> {
  const { openItem } = useItemOpeners();
  return useCallback((item: ReferencedItem) => openItem(item), [openItem]);
}

/** Opens a note or document at one of its blocks; resolves once the open has finished. */
export function useOpenItemAtBlock(): (
  owner: BlockOwner,
  block: ReferenceBlock,
  isClickCurrent?: () => boolean,
) => Promise<void> {
  return useItemOpeners().openAtBlock;
}

/** The entry of a to-do's references that says it was made from a block of the given note or document. */
function createdFromEntry(references: ItemReferences, target: { type: string; id: string }) {
  return references.incoming?.find(
    (entry) =>
      entry.origin === 'source' &&
      entry.item?.type === target.type &&
      entry.item.id === target.id &&
      typeof entry.blockId === 'string' &&
      entry.blockId !== '',
  );
}

/**
 * Opens the note or document a to-do was made from at the block it was made from. Resolves true when it
 * took care of the click, false when the caller should open the target its own way.
 */
export function useOpenCreatedFrom(): (
  todoId: string,
  target: { type: 'note' | 'document'; id: string; title: string | null },
) => Promise<boolean> {
  const client = useQueryClient();
  const { openAtBlock, services } = useItemOpeners();
  return useCallback(
    async (todoId, target) => {
      createdFromTicket += 1;
      const ticket = createdFromTicket;
      const scope = services.scopeText();
      const superseded = () => ticket !== createdFromTicket || services.scopeText() !== scope;
      let references: ItemReferences;
      try {
        references = await services.fetchReferences(client, 'todo', todoId);
      } catch {
        return superseded();
      }
      if (superseded()) return true;
      const entry = createdFromEntry(references, target);
      if (!entry) return false;
      await openAtBlock(
        target,
        { field: entry.field, blockId: entry.blockId!, excerpt: entry.excerpt ?? null },
        () => !superseded(),
      );
      return true;
    },
    [client, openAtBlock, services],
  );
}

/** The ids of the notes and documents a to-do was made from, by their checklist blocks. */
export function useCreatedFromIds(todoId: string | null | undefined): ReadonlySet<string> {
  const { data } = useItemReferences('todo', todoId);
  return useMemo(() => {
    const ids = new Set<string>();
    for (const entry of data?.incoming ?? []) {
      if (entry.origin === 'source' && typeof entry.item?.id === 'string') ids.add(entry.item.id);
    }
    return ids;
  }, [data]);
}

/** Opens the item link that waited for the signed-in workspace, once, when mounted. */
export function usePendingItemLink(): void {
  const client = useQueryClient();
  const { openItem, services } = useItemOpeners();
  const toast = useOptionalToast();
  useEffect(() => {
    const taken = takePendingItemLink();
    if (!taken) return;
    const unavailable = () => toast?.show(t('item_link_unavailable'), 'danger');
    if (!('target' in taken)) {
      unavailable();
      return;
    }
    const { target } = taken;
    void services.fetchReferences(client, target.type, target.id).then((references) => {
      const item = references.item;
      const own =
        item && isItemLinkType(item.type) && typeof item.id === 'string'
          ? (item as unknown as ReferencedItem)
          : { ...target, title: null, state: 'available', status: null, quarter: null };
      return openItem({ ...own, title: own.title ?? null });
    }, unavailable);
  }, [client, openItem, services, toast]);
}
