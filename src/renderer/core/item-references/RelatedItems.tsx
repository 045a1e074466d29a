// The items an owner (a to-do or a quarterly goal) is linked with, as a strip of chips under its title, and
// the picker that links it to another to-do, goal, note or document. Nothing shows while the owner has no
// related item.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { DlsDialog } from '../components/DlsDialog.js';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { readPageApi } from '../query/page-api.js';
import { queryKeys } from '../query/query-keys.js';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { useItemReferences, type ItemReference, type ItemReferences } from './block-todos.js';
import { isItemLinkType, referenceItemKey, type ItemLinkType } from './item-links.js';
import { ReferenceTypeIcon, referenceTypeLabel } from './ReferenceChip.js';
import { useEditorItemReferences } from './use-editor-item-references.js';
import { useOpenReferencedItem } from './open-referenced-item.js';
import './item-references.css';

export interface RelatedOwner {
  type: ItemLinkType;
  id: string;
}

interface RelatedEntry {
  key: string;
  type: ItemLinkType;
  id: string;
  title: string | null;
  archived: boolean;
  status: string | null;
  quarter: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The owner's related items: outgoing then incoming, one per item, in order of first appearance. */
export function relatedEntries(record: ItemReferences | undefined, ownerType: string): RelatedEntry[] {
  if (!record) return [];
  const byKey = new Map<string, RelatedEntry>();
  const all: ItemReference[] = [...record.outgoing, ...(record.incoming ?? [])];
  for (const entry of all) {
    if (ownerType === 'todo' && (entry.origin === 'todoLink' || entry.origin === 'source')) continue;
    const item = entry.item;
    if (!item || !isItemLinkType(item.type) || typeof item.id !== 'string') continue;
    const key = referenceItemKey({ type: item.type, id: item.id });
    if (byKey.has(key)) continue;
    const unavailable = item.state === 'unavailable';
    byKey.set(key, {
      key,
      type: item.type,
      id: item.id,
      title: unavailable ? null : (text(item.title) ?? ''),
      archived: item.state === 'archived' || item.status === 'archived',
      // What opening it needs: a to-do's list and a goal's quarter.
      status: text(item.status),
      quarter: text(item.quarter),
    });
  }
  return [...byKey.values()];
}

export function RelatedItems({ owner, className }: { owner: RelatedOwner; className?: string }) {
  const read = useItemReferences(owner.type, owner.id);
  const entries = useMemo(() => relatedEntries(read.data, owner.type), [read.data, owner.type]);
  const open = useOpenReferencedItem();
  if (entries.length === 0) return null;
  return (
    <ul
      className={['related-items', className].filter(Boolean).join(' ')}
      aria-label={t('item_references_related_label')}
    >
      {entries.map((entry) => (
        <li key={entry.key} className="related-items__chip" data-related-item={entry.key}>
          <ReferenceTypeIcon type={entry.type} />
          {entry.title === null ? (
            <em>{t('item_references_unavailable')}</em>
          ) : (
            <button
              type="button"
              className={entry.archived ? 'related-items__title--archived' : undefined}
              aria-label={t('item_references_open_label', entry.title)}
              onClick={() =>
                void open({
                  type: entry.type,
                  id: entry.id,
                  title: entry.title,
                  state: 'available',
                  status: entry.status,
                  quarter: entry.quarter,
                })
              }
            >
              {entry.title || t('item_references_untitled')}
            </button>
          )}
        </li>
      ))}
    </ul>
  );
}

interface Option {
  key: string;
  type: ItemLinkType;
  id: string;
  title: string;
}

/** The message of a link the backend refused. */
function linkFailureKey(error: unknown): string {
  const code = apiErrorCode(error);
  if (code === 'too_many_links') return 'item_link_too_many';
  if (code === 'item_not_found' || code === 'not_found') return 'item_link_unavailable';
  return 'item_link_failed';
}

function LinkItemPickerPanel({
  owner,
  onOpenChange,
}: {
  owner: RelatedOwner;
  onOpenChange: (open: boolean) => void;
}) {
  const references = useEditorItemReferences(owner);
  const related = useItemReferences(owner.type, owner.id);
  const client = useQueryClient();
  const toast = useOptionalToast();
  const [query, setQuery] = useState('');
  const [answer, setAnswer] = useState<{ query: string; options: Option[] } | null>(null);
  const [active, setActive] = useState(0);
  const [linking, setLinking] = useState(false);
  const trimmed = query.trim();

  useEffect(() => {
    let live = true;
    void references.getMentionItems(trimmed).then((items) => {
      if (!live) return;
      const found: Option[] = [];
      for (const item of items) {
        const [type, ...rest] = item.key.split(':');
        const id = rest.join(':');
        if (isItemLinkType(type) && id !== '') found.push({ key: item.key, type, id, title: item.title });
      }
      setAnswer({ query: trimmed, options: found });
      setActive(0);
    });
    return () => {
      live = false;
    };
  }, [references, trimmed]);

  const relatedKeys = useMemo(() => {
    const record = related.data;
    if (!record) return null;
    return new Set(
      [...record.outgoing, ...(record.incoming ?? [])].flatMap((entry) =>
        entry.item && typeof entry.item.type === 'string' && typeof entry.item.id === 'string'
          ? [referenceItemKey({ type: entry.item.type, id: entry.item.id })]
          : [],
      ),
    );
  }, [related.data]);
  const ownKey = referenceItemKey(owner);
  // Options of an older query are not shown while the current one is asked.
  const options = answer && answer.query === trimmed ? answer.options : null;
  const shown =
    relatedKeys && options
      ? options.filter((option) => option.key !== ownKey && !relatedKeys.has(option.key))
      : [];

  const pick = async (option: Option | undefined) => {
    if (!option || linking) return;
    setLinking(true);
    try {
      const bridge = readPageApi()?.workspace?.itemReferences;
      if (!bridge) throw new Error('The item references bridge is not available');
      await bridge.link(owner.type, owner.id, { to: { type: option.type, id: option.id } });
      void client.invalidateQueries({ queryKey: queryKeys.itemReferences.all });
      onOpenChange(false);
    } catch (error) {
      toast?.show(t(linkFailureKey(error)), 'danger');
    } finally {
      setLinking(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      if (shown.length === 0) return;
      const step = event.key === 'ArrowDown' ? 1 : -1;
      setActive((index) => (index + step + shown.length) % shown.length);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      void pick(shown[active]);
    }
  };

  let status: string | null = null;
  if (related.isError && !related.data) status = t('item_link_picker_links_failed');
  else if (!relatedKeys || options === null) status = t('item_link_picker_searching');
  else if (shown.length === 0) status = t('item_link_picker_empty');

  return (
    <div className="link-item-picker">
      <h2 className="link-item-picker__heading">{t('item_link_action')}</h2>
      <input
        className="link-item-picker__field"
        autoFocus
        value={query}
        placeholder={t('item_link_picker_placeholder')}
        aria-label={t('item_link_picker_placeholder')}
        onChange={(event) => setQuery(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <p className="link-item-picker__caption">
        {trimmed ? t('item_link_picker_results') : t('item_link_picker_recent')}
      </p>
      <ul
        className="link-item-picker__options"
        role="listbox"
        aria-label={t('item_link_action')}
        aria-busy={linking}
      >
        {shown.map((option, index) => (
          <li
            key={option.key}
            role="option"
            aria-selected={index === active}
            data-active={index === active ? 'true' : undefined}
            className="link-item-picker__option"
            onPointerMove={() => setActive(index)}
            onClick={() => void pick(option)}
          >
            <ReferenceTypeIcon type={option.type} />
            <span>{option.title || t('item_references_untitled')}</span>
            <span className="link-item-picker__type">{referenceTypeLabel(option.type)}</span>
          </li>
        ))}
      </ul>
      {status ? <p className="link-item-picker__status">{status}</p> : null}
    </div>
  );
}

/** The picker that links the owner to another item; its panel lives only while it is open. */
export function LinkItemPicker({
  owner,
  open,
  onOpenChange,
}: {
  owner: RelatedOwner;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}) {
  return (
    <DlsDialog
      open={open}
      onOpenChange={onOpenChange}
      title={t('item_link_action')}
      testId="link-item-picker"
      style={{ width: 420, maxWidth: 'calc(100vw - 32px)' }}
    >
      {open ? <LinkItemPickerPanel owner={owner} onOpenChange={onOpenChange} /> : null}
    </DlsDialog>
  );
}
