// The Figma controllers over the inbox store: the selection (files and folders the user added), the
// exclusions (files kept out of the inbox), a one-file exclusion with its own error, and the connector
// detail with its paste text and its batches of writes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { useInboxStore } from '#renderer/core/inbox/index';
import { getTagSessionEpoch } from '#renderer/core/query/tag-session';
import {
  deriveFigmaExclusions,
  deriveFigmaSelectionGroups,
  exclusionKeyOf,
  figmaFileKeyFromUrl,
  figmaSelectionKeyFromUrl,
  isReadyChip,
  parseFigmaLinks,
  type FigmaLinkKind,
} from './figma-rules.js';

const swallow = (): void => {}; // the store has put the failure's text in its Figma error slot

/**
 * Reads the store's Figma entries and writes single ones. Mounting it starts a load, and the
 * exclusion and detail hooks build on it, so they load as well.
 */
export function useFigmaFileSelectionController() {
  const figmaFiles = useInboxStore((state) => state.figmaFiles);
  const figmaFilesError = useInboxStore((state) => state.figmaFilesError);
  const figmaFileActionInFlight = useInboxStore((state) => state.figmaFileActionInFlight);
  const figmaReplayIncompleteReason = useInboxStore((state) => state.figmaReplayIncompleteReason);
  const isLoadingFigmaFiles = useInboxStore((state) => state.isLoadingFigmaFiles);
  useEffect(() => {
    useInboxStore.getState().loadFigmaFiles().catch(swallow);
  }, []);
  const { folders, files } = deriveFigmaSelectionGroups(figmaFiles);
  // Passing swallow as the second argument of then keeps onAdded from running after a refused
  // write.
  const addFile = useCallback((key: string, onAdded?: () => void) => {
    useInboxStore
      .getState()
      .selectFigmaFile(key)
      .then(() => onAdded?.(), swallow);
  }, []);
  return {
    figmaFiles,
    figmaFilesError,
    figmaFileActionInFlight,
    figmaReplayIncompleteReason,
    isLoadingFigmaFiles,
    folders,
    files,
    addFile,
    removeFile: (key: string) => {
      useInboxStore.getState().removeFigmaFile(key).catch(swallow);
    },
    addUrl: (url: string, kind: FigmaLinkKind, onAdded?: () => void) => {
      const key = figmaSelectionKeyFromUrl(url, kind);
      if (key !== null) addFile(key, onAdded);
    },
    canAddFileUrl: (url: string) => figmaSelectionKeyFromUrl(url, 'file') !== null,
    canAddFolderUrl: (url: string) => figmaSelectionKeyFromUrl(url, 'folder') !== null,
  };
}

export function useFigmaExclusionController() {
  const selection = useFigmaFileSelectionController();
  const items = useInboxStore((state) => state.items);
  const { excluded, knownFiles } = deriveFigmaExclusions(selection.figmaFiles, items);
  return {
    ...selection,
    excluded,
    knownFiles,
    // An exclusion is an entry of its own: leaving out K1 adds exclude:K1 and showing it again
    // removes that entry, while this code leaves a plain K1 entry as it was.
    toggleExclusion: (fileKey: string) => {
      if (excluded.has(fileKey)) selection.removeFile(exclusionKeyOf(fileKey));
      else selection.addFile(exclusionKeyOf(fileKey));
    },
    excludeUrl: (url: string, onAdded?: () => void) => {
      const key = figmaFileKeyFromUrl(url);
      if (key === null || excluded.has(key)) return;
      selection.addFile(exclusionKeyOf(key), onAdded);
    },
    canExcludeUrl: (url: string) => {
      const key = figmaFileKeyFromUrl(url);
      return key !== null && !excluded.has(key);
    },
  };
}

/** One file left out of the inbox, with an error of its own apart from the store's Figma error. */
export function useExcludeFigmaFileController() {
  const busy = useInboxStore((state) => state.figmaFileActionInFlight);
  const [error, setError] = useState<string | null>(null);
  return {
    busy,
    error,
    exclude: (fileKey: string) => {
      setError(null);
      useInboxStore
        .getState()
        .selectFigmaFile(exclusionKeyOf(fileKey))
        .catch((failure: unknown) =>
          setError(failure instanceof Error ? failure.message : t('inbox_figma_file_exclude_failed')),
        );
    },
  };
}

/**
 * For a file known only from an exclusion or an inbox item, health is null and removable is false;
 * both are taken from a plain entry of the user's.
 */
export interface FigmaFileRow {
  key: string;
  name: string;
  included: boolean;
  health: string | null;
  removable: boolean;
}

/**
 * The key keeps its folder prefix, as in folder:987, so it can go to remove unchanged.
 */
export interface FigmaFolderRow {
  key: string;
  name: string;
  health: string;
}

export interface FigmaDetailOptions {
  /** The signed-in scope's epoch; the tag session's by default. */
  scopeEpoch?: () => number;
}

type Write = (key: string) => Promise<void>;

export function useFigmaConnectorDetailController({
  scopeEpoch = getTagSessionEpoch,
}: FigmaDetailOptions = {}) {
  const exclusions = useFigmaExclusionController();
  const storeBusy = exclusions.figmaFileActionInFlight;
  const [draft, setDraftState] = useState('');
  // A running batch reads this ref after its awaits, when the draft it closed over may be old.
  // Change the text through setDraft only, or the two drift apart.
  const draftRef = useRef(draft);
  const setDraft = useCallback((text: string) => {
    draftRef.current = text;
    setDraftState(text);
  }, []);
  const [batchRunning, setBatchRunning] = useState(false);
  // The ref turns away a second batch at once; the batchRunning state would show it only after the
  // next render.
  const running = useRef(false);
  // The scope this detail was last drawn for: a batch stops once the signed-in scope is another.
  const epochNow = scopeEpoch();
  const drawnEpoch = useRef(epochNow);
  // Runs after each commit, so the ref holds the epoch of what is on screen, not that of a render
  // React threw away.
  useLayoutEffect(() => {
    drawnEpoch.current = epochNow;
  });

  const ownFiles = new Map(exclusions.files.map((file) => [file.fileKey, file]));
  const rows: FigmaFileRow[] = exclusions.knownFiles.map((file) => ({
    key: file.key,
    name: file.name || file.key,
    included: file.included,
    health: ownFiles.get(file.key)?.health ?? null,
    removable: ownFiles.has(file.key),
  }));
  const folders: FigmaFolderRow[] = exclusions.folders.map((folder) => ({
    key: folder.fileKey,
    name: folder.fileName,
    health: folder.health,
  }));
  const chips = parseFigmaLinks(
    draft,
    exclusions.figmaFiles.map((file) => file.fileKey),
  );
  const ready = chips.filter(isReadyChip);

  /** Writes the keys one after another; calls back with the keys from the failed one on. */
  const runBatch = async (keys: readonly string[], write: Write, onSettled: (left: string[]) => void) => {
    // The batch belongs to the scope the user saw when acting. If the epoch has moved since that
    // draw, nothing is written and onSettled is not called.
    const epoch = drawnEpoch.current;
    const sameScope = () => scopeEpoch() === epoch;
    if (!sameScope() || running.current || useInboxStore.getState().figmaFileActionInFlight) return;
    if (keys.length === 0) {
      onSettled([]);
      return;
    }
    running.current = true;
    setBatchRunning(true);
    try {
      // With no failure the slice below is empty. For K1, K2, K3 with K2 refused, failedAt is 1
      // and K2 and K3 are handed back.
      let failedAt = keys.length;
      for (const [index, key] of keys.entries()) {
        if (!sameScope()) return;
        try {
          await write(key);
        } catch {
          failedAt = index; // the store has recorded and reported the failure; the rest are not tried
          break;
        }
      }
      // The scope can change during the last write too, after the check in the loop.
      if (sameScope()) onSettled(keys.slice(failedAt));
    } finally {
      running.current = false;
      setBatchRunning(false);
    }
  };

  // These go to the store directly: addFile and removeFile swallow a rejection, and the batch
  // needs it to know where to stop.
  const select: Write = (key) => useInboxStore.getState().selectFigmaFile(key);
  const unselect: Write = (key) => useInboxStore.getState().removeFigmaFile(key);

  return {
    folders,
    rows,
    busy: batchRunning || storeBusy,
    loading: exclusions.isLoadingFigmaFiles,
    error: exclusions.figmaFilesError,
    replayReason: exclusions.figmaReplayIncompleteReason,
    draft,
    setDraft,
    chips,
    readyCount: ready.length,
    // Goes by position, since duplicates share a key and bad chips all have an empty one. The text
    // is rebuilt with one piece per line.
    removeChip: (index: number) =>
      setDraft(
        chips
          .filter((_chip, at) => at !== index)
          .map((chip) => chip.raw)
          .join('\n'),
      ),
    addLinks: () => {
      const began = draftRef.current;
      const batch = ready.map((chip) => chip.key);
      const rawOf = new Map(ready.map((chip) => [chip.key, chip.raw]));
      return runBatch(batch, select, (left) => {
        // The user has edited the text since the batch began; writing the leftovers would
        // overwrite that.
        if (draftRef.current !== began) return;
        setDraft(left.map((key) => rawOf.get(key) ?? key).join('\n'));
      });
    },
    setIncluded: (keys: readonly string[], included: boolean, onSettled?: (left: string[]) => void) => {
      // Reads the store afresh, as the entries may have changed since this render.
      const { excluded } = deriveFigmaExclusions(
        useInboxStore.getState().figmaFiles,
        useInboxStore.getState().items,
      );
      // Keeps the keys whose state must change. With K1 excluded and K2 not, included = false
      // leaves K2 and included = true leaves K1.
      const changing = keys.filter((key) => excluded.has(key) === included);
      return runBatch(
        changing,
        (key) => (included ? unselect(exclusionKeyOf(key)) : select(exclusionKeyOf(key))),
        (left) => onSettled?.(left),
      );
    },
    remove: (key: string) => runBatch([key], unselect, swallow),
  };
}

/** Keeps a row selection within the rows shown: a sync that drops a selected row drops it from the selection. */
export function usePruneFigmaSelection(
  shown: readonly { key: string }[],
  selected: ReadonlySet<string>,
  onPrune: (next: Set<string>) => void,
): void {
  // A string compares by value, so a new array with the same keys in the same order does not run
  // the effect again.
  const shownKeys = shown.map((row) => row.key).join('\u0000');
  useEffect(() => {
    // Splitting an empty string gives one empty key, not none.
    const keys = new Set(shownKeys === '' ? [] : shownKeys.split('\u0000'));
    const kept = new Set([...selected].filter((key) => keys.has(key)));
    // Calling back with an equal new Set would run the effect again through selected, without end
    // if the caller stores it.
    if (kept.size < selected.size) onPrune(kept);
  }, [shownKeys, selected, onPrune]);
}
