// "#" tags typed in a title: the typed word around the caret, the catalog tags it matches, and choosing one
// for an item that does not exist yet (its draft tags). The word is removed from the title once chosen.
import { useState } from 'react';
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import type { TagEntityType, TagRecord } from './tag-data.js';
import { useTags } from './use-tags.js';

/** An item that is not saved yet holds at most this many draft tags. */
export const DRAFT_TAG_LIMIT = 20;

/** A draft tag: chosen for an item before the item exists. */
export type DraftTag = Pick<TagRecord, 'id' | 'name'>;

const TAG_WORD = /(^|\s)#([\p{L}\p{M}\p{N}_-]*)$/u;

/** The title less the tag word still being typed at its end; empty when nothing else remains. */
export function withoutTrailingTagMarker(title: string): string {
  const match = TAG_WORD.exec(title);
  return (match ? title.slice(0, match.index) : title).trim();
}

/** The title with a tag marker at its end, so the suggestions open for it. */
export function withTagMarker(title: string): string {
  return title === '' || /\s$/u.test(title) ? `${title}#` : `${title} #`;
}

/** The "#" word the caret stands in: its range and the name typed after the "#". */
export function tagQueryAt(
  title: string,
  caret: number,
): { start: number; end: number; name: string } | null {
  let start = caret - 1;
  while (start >= 0 && title[start] !== '#' && /[\p{L}\p{M}\p{N}_-]/u.test(title[start]!)) start -= 1;
  if (start < 0 || title[start] !== '#') return null;
  if (start > 0 && !/\s/u.test(title[start - 1]!)) return null;
  let end = start + 1;
  while (end < title.length && /[\p{L}\p{M}\p{N}_-]/u.test(title[end]!)) end += 1;
  if (end < title.length && !/\s/u.test(title[end]!)) return null;
  if (caret > end) return null;
  return { start, end, name: safeTagName(title.slice(start + 1, end)) };
}

function safeTagName(raw: string): string {
  try {
    return normalizeTagName(raw);
  } catch {
    return raw;
  }
}

export interface TagTitleOption {
  id: string;
  name: string;
  label: string;
  applied: boolean;
  disabled: boolean;
}

export interface TagTitleControllerInput {
  entityType: TagEntityType;
  entityId?: string;
  resolveEntityId?: () => Promise<string | undefined> | string | undefined;
  onTagAssigned?: (tagId: string) => void;
  draftTags: readonly DraftTag[];
  onDraftTagsChange?: (tags: DraftTag[]) => void;
  title: string;
  caret: number;
  browse: boolean;
  multi?: boolean;
  editable: boolean;
  onSelected?: (title: string, caret: number) => void;
}

export interface TagTitleController {
  queryActive: boolean;
  visible: boolean;
  options: TagTitleOption[];
  selectedIndex: number;
  busy: boolean;
  failed: boolean;
  locked: boolean;
  limitReached: boolean;
  select(option: TagTitleOption): void;
  removeDraftTag(id: string): void;
  titleEdited(): void;
  caretMoved(): void;
  setOpen(open: boolean): void;
  setActive(index: number): void;
}

const isTemporaryId = (id: string | undefined) => !id || id.startsWith('temp');

export function useTagTitleController(input: TagTitleControllerInput): TagTitleController {
  const { title, caret, browse, editable, draftTags } = input;
  const [open, setOpen] = useState(true);
  const [active, setActive] = useState(0);
  const query = editable ? tagQueryAt(title, caret) : null;
  const catalog = useTags(query?.name ?? '', editable);
  const limitReached =
    isTemporaryId(input.entityId) && !input.resolveEntityId && draftTags.length >= DRAFT_TAG_LIMIT;
  const needle = (query?.name ?? '').toLowerCase();
  const options: TagTitleOption[] = catalog.tags
    .filter((tag) => tag.name.toLowerCase().includes(needle))
    .map((tag) => {
      const applied = draftTags.some((draft) => draft.id === tag.id);
      return { id: tag.id, name: tag.name, label: tag.name, applied, disabled: limitReached && !applied };
    });
  const visible = editable && open && (query !== null || browse);
  const selectedIndex = options.length === 0 ? -1 : Math.min(active, options.length - 1);

  const select = (option: TagTitleOption) => {
    if (option.disabled) return;
    const next = option.applied
      ? draftTags.filter((tag) => tag.id !== option.id)
      : [...draftTags, { id: option.id, name: option.name }];
    input.onDraftTagsChange?.(next);
    if (!option.applied) input.onTagAssigned?.(option.id);
    if (query) {
      const before = title.slice(0, query.start);
      const after = title.slice(query.end).replace(/^\s+/u, '');
      const cleaned = after === '' ? before : `${before}${after}`;
      input.onSelected?.(cleaned, before.length);
    } else input.onSelected?.(title, caret);
    setActive(0);
  };

  return {
    queryActive: query !== null,
    visible,
    options,
    selectedIndex,
    busy: false,
    failed: false,
    locked: false,
    limitReached,
    select,
    removeDraftTag: (id) => input.onDraftTagsChange?.(draftTags.filter((tag) => tag.id !== id)),
    titleEdited: () => setOpen(true),
    caretMoved: () => undefined,
    setOpen,
    setActive,
  };
}
