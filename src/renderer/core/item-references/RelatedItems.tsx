// The items an owner (a to-do or a quarterly goal) is linked with, as a strip of chips under its title (rows
// on phones), and the picker that links it to another to-do, goal, note or document. Nothing shows while
// the owner has no related item.
import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight, X } from 'lucide-react';
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { DlsDialog } from '../components/DlsDialog.js';
import { DetentSheet } from '../components/mobile/DetentSheet.js';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { useIsMobile } from '../hooks/device-adaptation.js';
import { t } from '../i18n/t.js';
import { useDocumentsStore } from '../sync/document-sync.js';
import { todosStore, useTodosStore } from '../todos/todos-store.js';
import { useItemReferences, type ItemReference, type ItemReferences } from './block-todos.js';
import { linkItem, unlinkItem, type OwnedLink } from './item-link-writes.js';
import { referenceItemKey, type ItemLinkType } from './item-links.js';
import { RECENT_LIMIT, recentItemCandidates, type ItemCandidate } from './mention-items.js';
import { useOpenReferencedItem, type ReferencedItem } from './open-referenced-item.js';
import { referencedItemOf } from './referenced-from.js';
import { ReferenceTypeIcon, referenceTypeLabel, useReferencedItemTitle } from './ReferenceChip.js';
import { searchItemCandidates } from './use-editor-item-references.js';
import './item-references.css';

export { RECENT_LIMIT };
/** The most search hits the picker asks for (the search takes at most 20). */
export const SEARCH_LIMIT = 20;
/** The picker waits this long after the last keystroke before it searches. */
export const SEARCH_DEBOUNCE_MS = 200;

export interface RelatedOwner {
  type: ItemLinkType;
  id: string;
}

/** One item related to the owner, with the owner's links to it that the user may remove. */
export interface RelatedItemEntry {
  item: ReferencedItem;
  manual: OwnedLink[];
}

/** The owner's related items: outgoing then incoming, one per item, in order of first appearance. */
export function relatedEntries(record: ItemReferences | undefined, ownerType: string): RelatedItemEntry[] {
  if (!record) return [];
  const byKey = new Map<string, RelatedItemEntry>();
  const all: OwnedLink[] = [
    ...record.outgoing.map((entry) => ({ direction: 'outgoing' as const, entry })),
    ...(record.incoming ?? []).map((entry) => ({ direction: 'incoming' as const, entry })),
  ];
  for (const link of all) {
    const { entry } = link;
    // A to-do's own note and document links show elsewhere on the to-do.
    if (ownerType === 'todo' && (entry.origin === 'todoLink' || entry.origin === 'source')) continue;
    const item = referencedItemOf(entry);
    if (!item) continue;
    const key = referenceItemKey(item);
    let related = byKey.get(key);
    if (!related) {
      related = { item, manual: [] };
      byKey.set(key, related);
    }
    if (entry.origin === 'manual' && entry.removable === true && typeof entry.referenceId === 'string')
      related.manual.push(link);
  }
  return [...byKey.values()];
}

const keysOf = (entries: readonly ItemReference[]): string[] =>
  entries.flatMap((entry) =>
    typeof entry.item?.type === 'string' && typeof entry.item.id === 'string'
      ? [referenceItemKey({ type: entry.item.type, id: entry.item.id })]
      : [],
  );

/** The keys of every item linked with the owner, of any origin; absent until the owner's record is read. */
export function useRelatedItemKeys(owner: RelatedOwner) {
  const read = useItemReferences(owner.type, owner.id);
  const record = read.data;
  const keys = useMemo(
    () => (record ? new Set([...keysOf(record.outgoing), ...keysOf(record.incoming ?? [])]) : undefined),
    [record],
  );
  return { keys, failed: read.isError && !record, retry: () => void read.refetch() };
}

function useRemoval(owner: RelatedOwner, entry: RelatedItemEntry) {
  const client = useQueryClient();
  const toast = useOptionalToast();
  const [removing, setRemoving] = useState(false);
  const running = useRef(false);
  const remove = async () => {
    if (running.current) return;
    running.current = true;
    setRemoving(true);
    const result = await unlinkItem(client, owner, entry.manual);
    running.current = false;
    setRemoving(false);
    if (!result.ok) toast?.show(result.message, 'danger');
  };
  return { removing, remove };
}

/** One related item as a chip: its icon, its title that opens it, and a remove button for manual links. */
export function RelatedChip({ owner, entry }: { owner: RelatedOwner; entry: RelatedItemEntry }) {
  const title = useReferencedItemTitle(entry.item);
  const open = useOpenReferencedItem();
  const { removing, remove } = useRemoval(owner, entry);
  const archived = entry.item.state === 'archived';
  const shown = title === null ? t('item_references_unavailable') : title || t('item_references_untitled');
  return (
    <li
      className="related-items__chip"
      data-related-item={referenceItemKey(entry.item)}
      data-removing={removing ? 'true' : undefined}
    >
      <ReferenceTypeIcon type={entry.item.type} />
      {title === null ? (
        <em className="related-items__unavailable">{shown}</em>
      ) : (
        <button
          type="button"
          className={
            archived ? 'related-items__title related-items__title--archived' : 'related-items__title'
          }
          aria-label={t('item_references_open_label', title)}
          onClick={() => void open({ ...entry.item, title })}
        >
          {shown}
        </button>
      )}
      {entry.manual.length > 0 ? (
        <button
          type="button"
          className="related-items__remove"
          aria-label={t('item_references_remove_label', shown)}
          disabled={removing}
          onClick={() => void remove()}
        >
          <X size={12} aria-hidden="true" />
        </button>
      ) : null}
    </li>
  );
}

function RelatedRow({ owner, entry }: { owner: RelatedOwner; entry: RelatedItemEntry }) {
  const title = useReferencedItemTitle(entry.item);
  const open = useOpenReferencedItem();
  const { removing, remove } = useRemoval(owner, entry);
  const removable = entry.manual.length > 0;
  const shown = title === null ? t('item_references_unavailable') : title || t('item_references_untitled');
  return (
    <li
      className="related-items__row"
      data-related-item={referenceItemKey(entry.item)}
      data-removing={removing ? 'true' : undefined}
    >
      <button
        type="button"
        className="related-items__row-open"
        disabled={title === null}
        aria-label={title === null ? shown : t('item_references_open_label', title)}
        onClick={() => title !== null && void open({ ...entry.item, title })}
      >
        <span className="related-items__tile">
          <ReferenceTypeIcon type={entry.item.type} />
        </span>
        <span className="related-items__row-text">
          <span
            className={
              entry.item.state === 'archived'
                ? 'related-items__title--archived'
                : title === null
                  ? 'related-items__unavailable'
                  : undefined
            }
          >
            {shown}
          </span>
          <span className="related-items__subtitle">{referenceTypeLabel(entry.item.type)}</span>
        </span>
        {title !== null && !removable ? <ChevronRight size={16} aria-hidden="true" /> : null}
      </button>
      {removable ? (
        <button
          type="button"
          className="related-items__remove related-items__remove--row"
          aria-label={t('item_references_remove_label', shown)}
          disabled={removing}
          onClick={() => void remove()}
        >
          <X size={14} aria-hidden="true" />
        </button>
      ) : null}
    </li>
  );
}

export function RelatedItemsList({
  owner,
  entries,
  className,
  inlineRows = false,
}: {
  owner: RelatedOwner;
  entries: readonly RelatedItemEntry[];
  className?: string;
  inlineRows?: boolean;
}) {
  const phone = useIsMobile();
  const classes = (base: string) => [base, className].filter(Boolean).join(' ');
  if (phone) {
    const rows = entries.map((entry) => (
      <RelatedRow key={referenceItemKey(entry.item)} owner={owner} entry={entry} />
    ));
    return inlineRows ? (
      <>{rows}</>
    ) : (
      <ul
        className={classes('related-items related-items--rows')}
        aria-label={t('item_references_related_label')}
      >
        {rows}
      </ul>
    );
  }
  return (
    <ul className={classes('related-items')} aria-label={t('item_references_related_label')}>
      {entries.map((entry) => (
        <RelatedChip key={referenceItemKey(entry.item)} owner={owner} entry={entry} />
      ))}
    </ul>
  );
}

export function RelatedItems({
  owner,
  className,
  inlineRows = false,
}: {
  owner: RelatedOwner;
  className?: string;
  inlineRows?: boolean;
}) {
  const read = useItemReferences(owner.type, owner.id);
  const entries = useMemo(() => relatedEntries(read.data, owner.type), [read.data, owner.type]);
  if (entries.length === 0) return null;
  return <RelatedItemsList owner={owner} entries={entries} className={className} inlineRows={inlineRows} />;
}

/** The recent candidates of the window's documents and to-dos; the to-dos are loaded once when none are. */
export function useRecentCandidates(): ItemCandidate[] {
  const documents = useDocumentsStore((state) => state.documents);
  const todos = useTodosStore((state) => state.todos);
  useEffect(() => {
    const state = todosStore.getState();
    if (state.todos.length > 0 || state.isLoading) return;
    // Without the to-dos the recent list offers documents only.
    state.loadTodos().catch(() => undefined);
  }, []);
  return useMemo(
    () => recentItemCandidates(documents as unknown as Record<string, unknown>[], todos),
    [documents, todos],
  );
}

export type SearchState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'done'; candidates: ItemCandidate[] }
  | { status: 'failed' };

/** The picker's search of a trimmed query: loading at once, searched after the debounce, late answers dropped. */
export function useSearchResults(
  query: string,
  search: (text: string, limit: number) => Promise<ItemCandidate[]> = searchItemCandidates,
): SearchState {
  const [answer, setAnswer] = useState<{ query: string; state: SearchState } | null>(null);
  useEffect(() => {
    if (query === '') return undefined;
    let live = true;
    const timer = setTimeout(() => {
      search(query, SEARCH_LIMIT).then(
        (candidates) => live && setAnswer({ query, state: { status: 'done', candidates } }),
        () => live && setAnswer({ query, state: { status: 'failed' } }),
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, search]);
  if (query === '') return { status: 'idle' };
  return answer?.query === query ? answer.state : { status: 'loading' };
}

export function LinkItemPickerPanel({
  owner,
  onOpenChange,
  search,
}: {
  owner: RelatedOwner;
  onOpenChange: (open: boolean) => void;
  search?: (text: string, limit: number) => Promise<ItemCandidate[]>;
}) {
  const client = useQueryClient();
  const toast = useOptionalToast();
  const related = useRelatedItemKeys(owner);
  const recent = useRecentCandidates();
  const [typed, setTyped] = useState('');
  const [activeOf, setActiveOf] = useState<{ query: string; index: number }>({ query: '', index: 0 });
  const [linking, setLinking] = useState(false);
  const linkingNow = useRef(false);
  const query = typed.trim();
  const searched = useSearchResults(query, search);
  const listId = useId();

  const options = useMemo(() => {
    if (!related.keys) return [];
    const pool = query === '' ? recent : searched.status === 'done' ? searched.candidates : [];
    const ownKey = referenceItemKey(owner);
    return pool.filter((candidate) => {
      const key = referenceItemKey(candidate);
      return key !== ownKey && !related.keys!.has(key);
    });
  }, [related.keys, query, recent, searched, owner]);
  // The first option is active again whenever the query changes.
  const active = activeOf.query === query ? Math.min(activeOf.index, Math.max(options.length - 1, 0)) : 0;
  const setActive = (index: number) => setActiveOf({ query, index });

  const pick = async (candidate: ItemCandidate | undefined) => {
    if (!candidate || linkingNow.current) return;
    linkingNow.current = true;
    setLinking(true);
    const result = await linkItem(client, owner, { type: candidate.type, id: candidate.id });
    linkingNow.current = false;
    setLinking(false);
    if (result.ok) onOpenChange(false);
    else toast?.show(result.message, 'danger');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (options.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((active + step + options.length) % options.length);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      void pick(options[active]);
    }
  };

  const optionId = (index: number) => `${listId}-option-${index}`;
  let status: { text: string; spinner?: boolean; retry?: boolean } | null = null;
  if (related.failed) status = { text: t('item_link_picker_links_failed'), retry: true };
  else if (!related.keys || (query !== '' && searched.status === 'loading'))
    status = {
      text: t('item_link_picker_searching'),
      spinner: query !== '' && searched.status === 'loading',
    };
  else if (query !== '' && searched.status === 'failed')
    status = { text: t('item_link_picker_search_failed') };
  else if (options.length === 0) status = { text: t('item_link_picker_empty') };

  return (
    <div className="link-item-picker">
      <h2 className="link-item-picker__heading">{t('item_link_action')}</h2>
      <input
        className="link-item-picker__field"
        autoFocus
        role="combobox"
        aria-expanded={options.length > 0}
        aria-controls={listId}
        aria-activedescendant={options.length > 0 ? optionId(active) : undefined}
        value={typed}
        placeholder={t('item_link_picker_placeholder')}
        aria-label={t('item_link_picker_placeholder')}
        onChange={(event) => setTyped(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <p className="link-item-picker__caption">
        {query ? t('item_link_picker_results') : t('item_link_picker_recent')}
      </p>
      <ul
        id={listId}
        className="link-item-picker__options"
        role="listbox"
        aria-label={t('item_link_action')}
        aria-busy={linking}
      >
        {options.map((option, index) => (
          <li
            key={referenceItemKey(option)}
            id={optionId(index)}
            role="option"
            aria-selected={index === active}
            data-active={index === active ? 'true' : undefined}
            className="link-item-picker__option"
            onPointerMove={() => index !== active && setActive(index)}
            onClick={() => void pick(option)}
          >
            <ReferenceTypeIcon type={option.type} />
            <span className="link-item-picker__title">{option.title || t('item_references_untitled')}</span>
            <span className="link-item-picker__type">{referenceTypeLabel(option.type)}</span>
          </li>
        ))}
      </ul>
      {status ? (
        <p className="link-item-picker__status" role="status">
          {status.spinner ? <span className="link-item-picker__spinner" aria-hidden="true" /> : null}
          {status.text}
          {status.retry ? (
            <button type="button" className="link-item-picker__retry" onClick={related.retry}>
              {t('app_search_retry')}
            </button>
          ) : null}
        </p>
      ) : null}
    </div>
  );
}

/** How wide the picker stands where it is not a bottom sheet. */
export const LINK_PICKER_WIDTH = 420;

/**
 * The picker that links the owner to another item; its panel lives only while it is open. The phone and
 * tablet shells show it as their sheet; a desktop window, which has no sheets, as a dialog of the popup's
 * width.
 */
export function LinkItemPicker({
  owner,
  open,
  onOpenChange,
}: {
  owner: RelatedOwner;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  const phoneShell = useIsMobile();
  if (!phoneShell)
    return (
      <DlsDialog
        open={open}
        onOpenChange={onOpenChange}
        title={t('item_link_action')}
        className="link-item-picker-dialog"
        style={{ width: LINK_PICKER_WIDTH }}
        testId="link-item-picker"
      >
        {open ? <LinkItemPickerPanel owner={owner} onOpenChange={onOpenChange} /> : null}
      </DlsDialog>
    );
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      detents={['medium', 'large']}
      initialDetent="medium"
      popup="input"
      popupWidth={LINK_PICKER_WIDTH}
      flush
      ariaLabel={t('item_link_action')}
      testId="link-item-picker"
    >
      {open ? <LinkItemPickerPanel owner={owner} onOpenChange={onOpenChange} /> : null}
    </DetentSheet>
  );
}
