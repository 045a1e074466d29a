// "#" tags typed in a title: the tag token around the caret, the catalog tags it matches with a create
// option, and choosing one: assigned to a saved item, or kept as a draft tag of an item not saved yet. The
// token is cut out of the title once chosen. Every wait of a choice is followed by checks of the session,
// the item and the title, so a choice that outlived any of them ends without further effect.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { normalizeTagName } from '@quorvane/shared/tags/tag-name';
import { getTagScope, tagScopeKey } from '#renderer/core/query/tag-scope';
import { getTagSessionEpoch } from '#renderer/core/query/tag-session';
import { isBrowserOnline } from '#renderer/core/sync/pending-save-retry';
import { t } from '#renderer/core/i18n/t';
import { useTagAssignments } from './assignments.js';
import { newestQueuedIdentity, queuedIdentities } from './item-tags-controller.js';
import {
  UNSAVED_ID_PREFIX,
  tagNameMatches,
  tagSurfaceFor,
  type TagEntityType,
  type TagRecord,
  type TagSurface,
} from './tag-data.js';
import { tagsApi } from './tag-surfaces.js';
import { runTagWrite, type TagEdit, type TagWriteResult } from './tag-writes.js';
import { useTagHistory } from './use-tag-history.js';
import { tagMembershipWrites, useTags } from './use-tags.js';

/** An item that is not saved yet holds at most this many draft tags. */
export const DRAFT_TAG_LIMIT = 20;

/** A draft tag: chosen for an item before the item exists; the host sends its id when it creates it. */
export type DraftTag = Pick<TagRecord, 'id' | 'name'>;

/** One tag token in a title: the "#" at `start`, the typed name up to `end` (exclusive). */
export interface TagToken {
  start: number;
  end: number;
  /** The typed name under the tag name rule; empty when only "#" was typed. */
  name: string;
}

// A "#" at the start or after whitespace, a run of name characters, then whitespace or the end.
const TOKEN = /(^|\s)#([\p{L}\p{M}\p{N}_-]*)(?=\s|$)/gu;
const TRAILING_TOKEN = /(^|\s)#[\p{L}\p{M}\p{N}_-]*$/u;

/** The first tag token whose span holds the caret (after its "#", up to its end), or none. */
export function tokenAt(title: string, caret: number): TagToken | null {
  for (const match of title.matchAll(TOKEN)) {
    const start = match.index + match[1]!.length;
    const raw = match[2]!;
    const end = start + 1 + raw.length;
    if (caret <= start || caret > end) continue;
    if (raw === '') return { start, end, name: '' };
    try {
      return { start, end, name: normalizeTagName(raw) };
    } catch {
      return null;
    }
  }
  return null;
}

/** The title with a "#" at its end that starts a token, so that the suggestions open for a new tag. */
export function withTagMarker(title: string): string {
  return title === '' || /\s$/u.test(title) ? `${title}#` : `${title} #`;
}

/**
 * The text to store for a new item: the title less a tag token at its very end, trimmed; empty when nothing
 * else remains. `untrimmed` says the text was not trimmed first, so whitespace after that token still
 * counts as its end.
 */
export function withoutTrailingTagMarker(title: string, untrimmed = false): string {
  const text = untrimmed ? title.trimEnd() : title;
  const match = TRAILING_TOKEN.exec(text);
  return (match ? text.slice(0, match.index + match[1]!.length) : text).trim();
}

/** An item with an id the backend confirmed. */
export const isPersistedId = (id: string | undefined): id is string =>
  id !== undefined && id !== '' && !id.startsWith(UNSAVED_ID_PREFIX);

export interface TagTitleOption {
  /** The tag's id; none for the create option. */
  id?: string;
  name: string;
  label: string;
  applied: boolean;
  disabled: boolean;
}

export interface TagTitleControllerInput {
  entityType: TagEntityType;
  entityId?: string;
  /** Gives the item's saved id (saving it first when needed), or nothing. */
  resolveEntityId?: () => Promise<string | undefined> | string | undefined;
  /** Told after a tag was assigned to an item with an id, with that id and the cleaned title. */
  onTagAssigned?: (entityId: string, title: string) => Promise<unknown> | unknown;
  draftTags?: readonly DraftTag[];
  onDraftTagsChange?: (tags: DraftTag[]) => void;
  title: string;
  caret: number;
  browse?: boolean;
  multi?: boolean;
  editable: boolean;
  /** The view replaces the title and places the caret. */
  onSelected?: (title: string, caret: number) => void;
  /** Multi-select only: the tag chosen, and whether it was added. */
  onToggled?: (name: string, added: boolean) => void;
}

export interface TagTitleController {
  /** A typed token holds the caret. */
  queryActive: boolean;
  visible: boolean;
  options: TagTitleOption[];
  selectedIndex: number;
  busy: boolean;
  failed: boolean;
  /** Read live: true while a choice runs. */
  readonly locked: boolean;
  limitReached: boolean;
  /** Chooses the option at an index (or the option itself, as handed out by this render). */
  select(choice: number | TagTitleOption): Promise<void>;
  removeDraftTag(id: string, event?: { repeat?: boolean }): void;
  titleEdited(): void;
  caretMoved(): void;
  setOpen(open: boolean): void;
  setActive(index: number): void;
}

const NO_DRAFTS: readonly DraftTag[] = [];
const NO_TAGS: readonly TagRecord[] = [];

const scopeText = (surface: TagSurface) => JSON.stringify(tagScopeKey(getTagScope(), surface));

interface LiveRecord {
  scopeIdentity: string;
  entityId: string | undefined;
  title: string;
  epoch: number;
  entityChanges: number;
  editable: boolean;
  draftTags: readonly DraftTag[];
}

export function useTagTitleController(input: TagTitleControllerInput): TagTitleController {
  const {
    entityType,
    entityId,
    resolveEntityId,
    draftTags = NO_DRAFTS,
    onDraftTagsChange,
    title,
    caret,
    browse = false,
    multi = false,
    editable,
  } = input;
  const surface = tagSurfaceFor(entityType);
  const [open, setOpenState] = useState(false);
  const [active, setActive] = useState(0);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const lock = useRef(false);
  const version = useRef(0);
  const persisted = isPersistedId(entityId);

  const typed = tokenAt(title, caret);
  const browseToken: TagToken | null = browse ? { start: caret, end: caret, name: '' } : null;
  const token = multi ? (typed ?? browseToken) : (browseToken ?? typed);

  const enabled = editable && (persisted || resolveEntityId !== undefined || onDraftTagsChange !== undefined);
  const name = token?.name ?? '';
  const catalog = useTags(name, enabled && open && token !== null, surface);
  const assignments = useTagAssignments(entityType);
  const savedTags = (persisted ? assignments?.assignments.get(entityId)?.tags : undefined) ?? NO_TAGS;
  const history = useTagHistory();

  // The live record, refreshed on every render.
  const scopeIdentity = `${entityType}:${JSON.stringify(tagScopeKey(catalog.scope, surface))}`;
  const live = useRef<LiveRecord>({
    scopeIdentity,
    entityId,
    title,
    epoch: 0,
    entityChanges: 0,
    editable,
    draftTags,
  });
  useLayoutEffect(() => {
    const record = live.current;
    if (record.scopeIdentity !== scopeIdentity) record.epoch += 1;
    if (record.entityId !== entityId) record.entityChanges += 1;
    Object.assign(record, { scopeIdentity, entityId, title, editable, draftTags });
  });
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });
  useEffect(() => {
    const record = live.current;
    return () => {
      record.epoch += 1;
    };
  }, []);

  const visible = enabled && catalog.scope !== null && open && token !== null;
  const limitReached = resolveEntityId === undefined && !persisted && draftTags.length >= DRAFT_TAG_LIMIT;
  const isApplied = (id: string) =>
    savedTags.some((tag) => tag.id === id) || draftTags.some((tag) => tag.id === id);
  const options: TagTitleOption[] = [];
  if (token) {
    const matching = catalog.tags.filter((tag) => tagNameMatches(tag.name, name));
    for (const tag of matching) {
      const applied = isApplied(tag.id);
      const own = draftTags.some((draft) => draft.id === tag.id);
      options.push({ id: tag.id, name: tag.name, label: tag.name, applied, disabled: limitReached && !own });
    }
    const lower = name.toLocaleLowerCase();
    const exact = matching.some((tag) => tag.name.toLocaleLowerCase() === lower);
    if (catalog.isSuccess && name !== '' && !exact) {
      options.push({ name, label: t('tags_title_create', name), applied: false, disabled: limitReached });
    }
  }
  const selectedIndex = options.length === 0 ? 0 : Math.min(active, options.length - 1);

  const setOpen = (next: boolean) => setOpenState(next);

  const report = (edit: TagEdit, queuedIdentity: string | undefined) => {
    if (edit.added.length === 0 && edit.removed.length === 0) return;
    if (surface === 'planning' && edit.removed.length === 0) return;
    if (assignments?.onEdit) assignments.onEdit(edit);
    else history.record(edit, queuedIdentity);
  };

  const select = async (choice: number | TagTitleOption): Promise<void> => {
    const index = typeof choice === 'number' ? choice : options.indexOf(choice);
    const option = options[index];
    if (!visible || !token || !option || lock.current || option.disabled) return;
    const record = live.current;
    const snap = {
      ...record,
      version: version.current,
      token,
      scopeKey: JSON.stringify(tagScopeKey(catalog.scope, surface)),
      sessionEpoch: getTagSessionEpoch(),
    };
    const settings = latest.current;
    const resolve = settings.resolveEntityId;
    let resolved: string | undefined;
    const sameSession = () =>
      getTagSessionEpoch() === snap.sessionEpoch &&
      record.scopeIdentity === snap.scopeIdentity &&
      record.epoch === snap.epoch &&
      record.editable &&
      scopeText(surface) === snap.scopeKey;
    const sameItem = () =>
      record.entityChanges === snap.entityChanges ||
      (resolve !== undefined &&
        resolved !== undefined &&
        record.entityChanges === snap.entityChanges + 1 &&
        record.entityId === resolved);
    const unchanged = () =>
      sameSession() && sameItem() && version.current === snap.version && record.title === snap.title;
    const fail = () => {
      if (sameSession() && sameItem()) setFailed(true);
    };

    lock.current = true;
    setBusy(true);
    setFailed(false);
    try {
      if (resolve) {
        resolved = (await resolve()) || undefined;
        if (resolved === undefined || !unchanged()) return;
      }
      const target = resolved ?? (isPersistedId(snap.entityId) ? snap.entityId : undefined);
      if (target !== undefined) {
        if (!isBrowserOnline()) {
          fail();
          return;
        }
        const guard = tagMembershipWrites.guardFor(entityType);
        const entity = { type: entityType, id: target };
        const before = queuedIdentities(entity);
        let added: TagRecord[] = [];
        let removed: TagRecord[] = [];
        let result: TagWriteResult | null;
        if (option.id !== undefined) {
          const id = option.id;
          const tag = catalog.tags.find((item) => item.id === id) ?? savedTags.find((item) => item.id === id);
          if (!tag) {
            fail();
            return;
          }
          if (option.applied) removed = [tag];
          else added = [tag];
          result = await runTagWrite(catalog.run, () =>
            tagMembershipWrites.apply(entity, added, removed, guard),
          );
        } else {
          result = await runTagWrite(catalog.run, () =>
            tagMembershipWrites.create(entity, normalizeTagName(option.name), guard),
          );
          if (result?.tag) added = [result.tag];
        }
        if (result === null) return;
        if (result.status === 'refused') {
          if (result.reason !== 'session') fail();
          return;
        }
        const overRestNotReady = resolved !== undefined && result.via === 'rest-not-ready';
        if (!overRestNotReady) {
          report(
            { entityType, entityId: target, added, removed },
            result.status === 'queued' ? newestQueuedIdentity(entity, before) : undefined,
          );
        }
        if (!unchanged()) return;
      } else {
        let tag: DraftTag;
        if (option.id !== undefined) tag = { id: option.id, name: option.name };
        else {
          const answer = await catalog.run(() =>
            tagsApi(surface).create({ name: normalizeTagName(option.name) }),
          );
          tag = { id: answer.tag.id, name: answer.tag.name };
        }
        if (!unchanged()) return;
        const current = record.draftTags;
        if (option.applied) settings.onDraftTagsChange?.(current.filter((draft) => draft.id !== tag.id));
        else if (!current.some((draft) => draft.id === tag.id)) {
          if (current.length >= DRAFT_TAG_LIMIT) return;
          settings.onDraftTagsChange?.([...current, tag]);
        }
      }
      const cleaned = snap.title.slice(0, token.start) + snap.title.slice(token.end);
      if (target !== undefined && settings.onTagAssigned) {
        await settings.onTagAssigned(target, cleaned);
        if (!unchanged()) return;
      }
      latest.current.onSelected?.(cleaned, token.start);
      if (multi) latest.current.onToggled?.(option.name, !option.applied);
      else setOpenState(false);
    } catch {
      fail();
    } finally {
      lock.current = false;
      setBusy(false);
    }
  };

  return {
    queryActive: typed !== null,
    visible,
    options,
    selectedIndex,
    busy,
    failed,
    get locked() {
      return lock.current;
    },
    limitReached,
    select,
    removeDraftTag(id, event) {
      const now = latest.current;
      if (!now.editable || lock.current || event?.repeat) return;
      now.onDraftTagsChange?.((now.draftTags ?? NO_DRAFTS).filter((tag) => tag.id !== id));
    },
    titleEdited() {
      version.current += 1;
    },
    caretMoved() {
      setOpenState(true);
      setActive(0);
      setFailed(false);
    },
    setOpen,
    setActive,
  };
}
