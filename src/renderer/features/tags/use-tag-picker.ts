// The tag picker's state: the highlighted row, the rename and delete in place, and the search's keys.
import {
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Dispatch,
  type KeyboardEvent,
  type Ref,
  type RefObject,
  type SetStateAction,
} from 'react';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { t } from '#renderer/core/i18n/t';
import { validTagName } from './item-tags-controller.js';
import { sameTagName, type TagRecord } from './tag-data.js';
import type { ItemTagsController } from './item-tags-controller.js';
import { useManageTags, type ManageTags } from './use-manage-tags.js';
import { moveHighlight, pickerRows, rowUsable, type RowState, type TagPickerRow } from './picker-rows.js';
import { deriveTagPicker, shownRow, type TagPickerView } from './tag-picker-model.js';

export interface TagPickerHandle {
  /**
   * Takes an Escape when there is something to undo in the picker: a rename or delete confirmation to leave,
   * else a search to clear; false when there was nothing.
   */
  consumeEscape(): boolean;
}

export interface TagPickerProps {
  controller: ItemTagsController;
  handleRef?: Ref<TagPickerHandle>;
}

type Renaming = { tag: TagRecord; name: string } | null;

/** What the picker draws and what its rows do. */
export interface TagPickerModel {
  state: {
    view: TagPickerView;
    search: string;
    busy: boolean;
    phone: boolean;
    listId: string;
    pointerHighlight: boolean;
    /** The catalog's next page is on its way. */
    catalogLoadingMore: boolean;
    rows: TagPickerRow[];
    /** What a row needs to be usable. */
    rules: RowState;
    renaming: Renaming;
    renameProblem: string | null;
    confirming: TagRecord | null;
    writeUnavailable: boolean;
    writeFailed: boolean;
    manageFailed: boolean;
    refs: {
      root: RefObject<HTMLDivElement | null>;
      list: RefObject<HTMLDivElement | null>;
      search: RefObject<HTMLInputElement | null>;
      /** The opened rename has been saved or left. */
      renameEnded: RefObject<boolean>;
    };
  };
  actions: {
    setSearch: (search: string) => void;
    setHighlight: (index: number | null) => void;
    setPointerHighlight: (pointer: boolean) => void;
    setRenaming: Dispatch<SetStateAction<Renaming>>;
    setRenameProblem: (problem: string | null) => void;
    setConfirming: (tag: TagRecord | null) => void;
    markRenameEnded: () => void;
    backToSearch: () => void;
    startRename: (tag: TagRecord) => void;
    saveRename: (keepOnProblem: boolean) => void;
    activate: (row: TagPickerRow) => void;
    onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
    removeTag: ManageTags['remove'];
    retryCatalog: () => void;
    retryAssignments: () => void;
    fetchMore: () => void;
    retryWrite: () => void;
  };
}

export function useTagPicker({ controller, handleRef }: TagPickerProps): TagPickerModel {
  const { catalog, assignments, selected, search, setSearch, busy } = controller;
  const phone = useIsMobile();
  const listId = useId();
  const [highlight, setHighlight] = useState<number | null>(null);
  const [pointerHighlight, setPointerHighlight] = useState(false);
  const listRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const manage = useManageTags(catalog);
  const [renaming, setRenaming] = useState<Renaming>(null);
  const [renameProblem, setRenameProblem] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<TagRecord | null>(null);
  /** The opened rename has been saved or left: nothing more is written for it. */
  const renameEnded = useRef(false);
  const blocked = controller.writeUnavailable || controller.missingOfflineMetadata;
  const rows = pickerRows({
    tags: catalog.tags,
    search,
    settled: catalog.isSuccess && !catalog.isPlaceholderData,
  });
  const state = { busy, blocked, selected };
  const trimmed = search.trim();

  const consumeEscape = (): boolean => {
    if (renaming || confirming) {
      backToSearch();
      return true;
    }
    if (search === '') return false;
    setSearch('');
    return true;
  };
  const latestConsume = useRef(consumeEscape);
  useLayoutEffect(() => {
    latestConsume.current = consumeEscape;
  });
  useImperativeHandle(handleRef, () => ({ consumeEscape: () => latestConsume.current() }), []);

  // An Escape inside the picker goes to it first, before any surface around it (a popover, or a phone
  // sheet that would close at once) sees it; only one the picker did not use reaches the surface.
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      const root = rootRef.current;
      if (!root || !(event.target instanceof Node) || !root.contains(event.target)) return;
      if (!latestConsume.current()) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  /** Leaves any rename (unsaved) or delete confirmation and puts the focus back in the search field. */
  function backToSearch() {
    renameEnded.current = true;
    setRenaming(null);
    setRenameProblem(null);
    setConfirming(null);
    searchRef.current?.focus();
  }

  const startRename = (tag: TagRecord) => {
    renameEnded.current = false;
    setConfirming(null);
    setRenameProblem(null);
    setRenaming({ tag, name: tag.name });
  };

  /** Why a typed name cannot be the tag's new name, or null when it can (or is unchanged). */
  const problemOf = (tag: TagRecord, typed: string): string | null => {
    const name = validTagName(typed);
    if (name === null) return t('tags_name_rules');
    if (catalog.tags.some((other) => other.id !== tag.id && sameTagName(other.name, name)))
      return t('tags_name_taken', name);
    return null;
  };

  /** Saves the opened rename once; a bad name on Enter keeps the field open with its message. */
  const saveRename = (keepOnProblem: boolean) => {
    if (!renaming || renameEnded.current) return;
    const problem = problemOf(renaming.tag, renaming.name);
    if (problem && keepOnProblem) {
      setRenameProblem(problem);
      return;
    }
    renameEnded.current = true;
    const { tag, name } = renaming;
    setRenaming(null);
    setRenameProblem(null);
    if (!problem) void manage.rename(tag, name);
  };

  // A new search highlights its first row; an empty one nothing.
  const [lastTrimmed, setLastTrimmed] = useState(trimmed);
  if (lastTrimmed !== trimmed) {
    setLastTrimmed(trimmed);
    setHighlight(trimmed === '' ? null : 0);
    setPointerHighlight(false);
  }
  const shown = shownRow(highlight, rows.length);

  useEffect(() => {
    if (shown === null) return;
    const row = listRef.current?.querySelector<HTMLElement>(`[data-row-index="${shown}"]`);
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [shown]);

  const activate = (row: TagPickerRow) => {
    if (!rowUsable(row, state)) return;
    if (row.kind === 'create') void controller.create();
    else if (row.kind === 'tag') {
      if (selected.includes(row.tag.id)) void controller.edit([], [row.tag.id]);
      else void controller.edit([row.tag.id], []);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing || rows.length === 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setHighlight(moveHighlight(shown, rows.length, event.key));
      setPointerHighlight(false);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      if (shown !== null) activate(rows[shown]!);
    }
  };
  const markRenameEnded = () => {
    renameEnded.current = true;
  };
  const view = deriveTagPicker({ catalog, assignments, rowCount: rows.length, highlight, selected });
  return {
    state: {
      view,
      search,
      busy,
      phone,
      listId,
      pointerHighlight,
      catalogLoadingMore: catalog.isFetchingNextPage,
      rows,
      rules: state,
      renaming,
      renameProblem,
      confirming,
      writeUnavailable: controller.writeUnavailable,
      writeFailed: controller.failed,
      manageFailed: manage.failed,
      refs: { root: rootRef, list: listRef, search: searchRef, renameEnded },
    },
    actions: {
      setSearch,
      setHighlight,
      setPointerHighlight,
      setRenaming,
      setRenameProblem,
      setConfirming,
      markRenameEnded,
      backToSearch,
      startRename,
      saveRename,
      activate,
      onKeyDown,
      removeTag: manage.remove,
      retryCatalog: () => void catalog.refetch(),
      retryAssignments: () => void assignments?.retry(),
      fetchMore: () => void catalog.fetchNextPage(),
      retryWrite: () => void controller.retryAction(),
    },
  };
}
