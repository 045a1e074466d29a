// The memory bank as its screens use it: the entries loaded once per mounted page, filtered by the search
// text, and saves and deletes with their toasts. The editor controller keeps one draft beside it; a save or
// delete reads the draft of the moment through a reference, and at most one runs at a time.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { useToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { useMemoryStore } from '#renderer/core/chat/chat-stores';
import type { MemoryEntry } from '#renderer/core/chat/memory-store';

/** Entries whose key holds the search text, ignoring case; an empty search keeps every entry. */
export function filterMemoryEntries(entries: readonly MemoryEntry[], query: string): MemoryEntry[] {
  // Only the key is searched, never the content. Both sides are lower-cased and the query is
  // trimmed, so " TEA " finds the key "Green tea".
  const needle = query.trim().toLowerCase();
  // A query of spaces alone counts as empty too. The result is a fresh array, as it is from the
  // filter below, so a caller may sort or change it without touching the array it passed in.
  if (needle === '') return [...entries];
  return entries.filter((entry) => entry.key.toLowerCase().includes(needle));
}

export interface MemoryBank {
  entries: MemoryEntry[];
  filteredEntries: MemoryEntry[];
  isLoading: boolean;
  save(key: string, content: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export function useMemoryBank(searchQuery: string): MemoryBank {
  const toast = useToast();
  const entries = useMemoryStore((state) => state.entries);
  const isLoading = useMemoryStore((state) => state.isLoading);
  // The load effect depends on this reference instead of the toast itself, so a new toast object
  // does not start another load, and a late failure still reaches the current one.
  const toastRef = useLatest(toast);

  useEffect(() => {
    useMemoryStore
      .getState()
      .loadEntries()
      .catch(() => toastRef.current.show(t('audit_chat_failed_to_load_memory_bank'), 'danger'));
  }, [toastRef]);

  const filteredEntries = useMemo(() => filterMemoryEntries(entries, searchQuery), [entries, searchQuery]);

  // Resolves to false for a refused or failed save and does not reject when the store call fails,
  // so callers test the result instead of catching.
  const save = useCallback(
    async (key: string, content: string) => {
      const trimmedKey = key.trim();
      const trimmedContent = content.trim();
      // Blank input is refused before the store is called and without a toast: a key of "  " gives
      // false, and the controller reports that as 'failed'.
      if (trimmedKey === '' || trimmedContent === '') return false;
      try {
        await useMemoryStore.getState().createEntry(trimmedKey, trimmedContent);
      } catch {
        toast.show(t('audit_chat_failed_to_save_memory_entry'), 'danger');
        return false;
      }
      toast.show(t('audit_chat_memory_entry_saved'));
      return true;
    },
    [toast],
  );

  // The key goes to the store as given, without the trimming that a save does, so it must match
  // the stored key exactly.
  const remove = useCallback(
    async (key: string) => {
      try {
        await useMemoryStore.getState().deleteEntry(key);
      } catch {
        toast.show(t('audit_chat_failed_to_delete_memory_entry'), 'danger');
        return false;
      }
      toast.show(t('audit_chat_memory_entry_deleted'));
      return true;
    },
    [toast],
  );

  return { entries, filteredEntries, isLoading, save, remove };
}

export interface MemoryEditorDraft {
  isNew: boolean;
  key: string;
  content: string;
}

/**
 * 'failed' also covers a call made with no draft open or while another operation runs.
 * 'kept-newer' means the submitted text was stored, but the draft open by then is no longer that
 * text and was left in place.
 */
export type MemorySaveOutcome = 'saved' | 'failed' | 'kept-newer';

export interface MemoryEditorController extends Omit<MemoryBank, 'save' | 'remove'> {
  draft: MemoryEditorDraft | null;
  busy: boolean;
  unchanged: boolean;
  /** The last save of the open draft failed; cleared by typing or a new draft. */
  lastSaveFailed: boolean;
  startNew(): void;
  edit(key: string): void;
  close(): void;
  setKey(key: string): void;
  setContent(content: string): void;
  save(): Promise<MemorySaveOutcome>;
  remove(): Promise<boolean>;
}

export function useMemoryEditorController(query: string): MemoryEditorController {
  const bank = useMemoryBank(query);
  const [draft, setDraftState] = useState<MemoryEditorDraft | null>(null);
  const [busy, setBusyState] = useState(false);
  const [lastSaveFailed, setLastSaveFailed] = useState(false);
  // A callback sees the state of the render that created it, while this reference is written at
  // once, so code running after an await or twice in one frame finds the current draft.
  const draftRef = useRef<MemoryEditorDraft | null>(null);
  // Two presses before the next redraw would both see the state as false; the reference already
  // holds true for the second.
  const busyRef = useRef(false);
  const entriesRef = useLatest(bank.entries);

  // Every draft change goes through here to keep the reference and the state equal. Callers pass a
  // new object for each change, and the failed-save check in save relies on that to notice typing.
  const setDraft = useCallback((next: MemoryEditorDraft | null) => {
    draftRef.current = next;
    setDraftState(next);
  }, []);
  const setBusy = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusyState(next);
  }, []);

  const startNew = useCallback(() => {
    setLastSaveFailed(false);
    setDraft({ isNew: true, key: '', content: '' });
  }, [setDraft]);
  const edit = useCallback(
    (key: string) => {
      // The draft starts as a copy of the stored entry. An unknown key leaves the open draft and
      // its failure flag as they were.
      const entry = entriesRef.current.find((candidate) => candidate.key === key);
      if (!entry) return;
      setLastSaveFailed(false);
      setDraft({ isNew: false, key: entry.key, content: entry.content });
    },
    [entriesRef, setDraft],
  );
  const close = useCallback(() => setDraft(null), [setDraft]);
  const setKey = useCallback(
    (key: string) => {
      // Building on the reference lets setKey and setContent run in the same event without the
      // second undoing the first. Typing with no draft open is ignored.
      const current = draftRef.current;
      if (!current) return;
      setLastSaveFailed(false);
      setDraft({ ...current, key });
    },
    [setDraft],
  );
  const setContent = useCallback(
    (content: string) => {
      const current = draftRef.current;
      if (!current) return;
      setLastSaveFailed(false);
      setDraft({ ...current, content });
    },
    [setDraft],
  );

  const { save: saveEntry, remove: removeEntry } = bank;
  const save = useCallback(async (): Promise<MemorySaveOutcome> => {
    const submitted = draftRef.current;
    if (!submitted || busyRef.current) return 'failed';
    setBusy(true);
    try {
      if (!(await saveEntry(submitted.key, submitted.content))) {
        // Compared by identity: if the user typed, closed the draft or opened another during the
        // save, the object differs and the failure is not pinned on text that was never submitted.
        setLastSaveFailed(draftRef.current === submitted);
        return 'failed';
      }
      const savedKey = submitted.key.trim();
      const current = draftRef.current;
      // The draft was closed while the save ran; setting it again would reopen the editor.
      if (!current) return 'saved';
      // Compared by text, so typing a letter and removing it again during the save still counts as
      // unchanged. When a new draft "tone" gains content meanwhile, it becomes an existing entry,
      // since that key is now stored; if its key became "tone2", it stays new.
      if (current.key !== submitted.key || current.content !== submitted.content) {
        // The user went on typing: the newer text stays.
        if (current.key.trim() === savedKey && current.isNew) setDraft({ ...current, isNew: false });
        return 'kept-newer';
      }
      // The bank sends trimmed text, so the draft takes the same form: " short " becomes "short".
      // Otherwise the stray spaces would make it differ from what was submitted to the store.
      setDraft({ isNew: false, key: savedKey, content: submitted.content.trim() });
      return 'saved';
    } finally {
      setBusy(false);
    }
  }, [saveEntry, setBusy, setDraft]);

  const remove = useCallback(async (): Promise<boolean> => {
    const current = draftRef.current;
    // A draft still marked new is refused, as is a delete during a save; neither shows a toast.
    if (!current || current.isNew || busyRef.current) return false;
    setBusy(true);
    try {
      const removed = await removeEntry(current.key);
      // A failed delete leaves the draft open, so its text is not lost.
      if (removed) setDraft(null);
      return removed;
    } finally {
      setBusy(false);
    }
  }, [removeEntry, setBusy, setDraft]);

  // Looked up by the exact draft key, so a draft whose key was edited to one not in the bank finds
  // nothing and does not count as unchanged.
  const stored = draft ? bank.entries.find((entry) => entry.key === draft.key) : undefined;
  const unchanged =
    draft !== null && !draft.isNew && stored !== undefined && stored.content === draft.content;

  return {
    entries: bank.entries,
    filteredEntries: bank.filteredEntries,
    isLoading: bank.isLoading,
    draft,
    busy,
    unchanged,
    lastSaveFailed,
    startNew,
    edit,
    close,
    setKey,
    setContent,
    save,
    remove,
  };
}
