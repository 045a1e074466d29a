// The import dialog's launch store: whether the dialog is open and what for, the notice request it answers
// with its proof of being shown, and the queue of chosen or dropped files. Every place an import starts
// from writes here; the wizard reads it. One store per window.
import { create } from 'zustand';
import { useMobileProfileStore } from '../../core/components/mobile/profile-entry.js';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import type { NoticeRequest } from './notion-import-state.js';
import { isQuickFile } from './import-entry-rules.js';

export interface FileRequest {
  requestId: string;
  items: readonly unknown[];
  destinationParentId: string | null;
  /** Imported without the dialog, with toasts. */
  quick: boolean;
  fromSettings: boolean;
}

export interface NoticeProof {
  accountKey: string;
  importId: string;
  runNumber: number;
  requestId: string;
}

/** A run whose outcome the dialog's done step showed: its notice is read, the card need not tell it. */
export interface WatchedRun {
  accountKey: string;
  importId: string;
  runNumber: number;
}

export interface NotionImportLaunchState {
  open: boolean;
  returnToSettings: boolean;
  request: NoticeRequest | null;
  shown: NoticeProof | null;
  watched: WatchedRun | null;
  fileRequests: readonly FileRequest[];
  /** Always the head of `fileRequests`. */
  fileRequest: FileRequest | null;
}

export interface NotionImportLaunchStore extends NotionImportLaunchState {
  launchFromSettings(): void;
  setOpen(open: boolean): void;
  openNotice(request: Omit<NoticeRequest, 'requestId'>): string;
  consumeRequest(requestId: string): boolean;
  launchWithFiles(
    items: readonly unknown[],
    destinationParentId: string | null,
    fromSettings: boolean,
  ): string;
  abandonQueuedFiles(headRequestId: string): number;
  consumeFileRequest(requestId: string): boolean;
  markShown(proof: NoticeProof): void;
  markWatched(run: WatchedRun | null): void;
  clearShown(requestId?: string): void;
  closeForNavigation(): void;
  reset(): void;
}

const initial = (): NotionImportLaunchState => ({
  open: false,
  returnToSettings: false,
  request: null,
  shown: null,
  watched: null,
  fileRequests: [],
  fileRequest: null,
});

/** The phone profile sheet and the settings window both go. */
function closeSettings(): void {
  useMobileProfileStore.getState().setOpen(false);
  useSettingsStore.getState().close();
}

const queue = (fileRequests: readonly FileRequest[]) => ({
  fileRequests,
  fileRequest: fileRequests[0] ?? null,
});

export const useNotionImportLaunchStore = create<NotionImportLaunchStore>((set, get) => {
  /** A review request at the head opens a closed dialog; a quick head never does. */
  const reveal = () => {
    const { fileRequest, open } = get();
    if (!fileRequest || fileRequest.quick || open) return;
    closeSettings();
    set({ open: true, returnToSettings: fileRequest.fromSettings });
  };
  return {
    ...initial(),
    launchFromSettings() {
      closeSettings();
      set({ open: true, returnToSettings: true });
    },
    setOpen(open) {
      if (open) {
        set({ open: true });
        return;
      }
      const { returnToSettings, fileRequests } = get();
      const head = fileRequests[0];
      const rest = head && !head.quick ? fileRequests.slice(1) : fileRequests;
      set({ open: false, returnToSettings: false, request: null, shown: null, ...queue(rest) });
      if (returnToSettings) {
        const settings = useSettingsStore.getState();
        settings.selectTab('import');
        settings.open();
      }
    },
    openNotice(request) {
      const requestId = randomUuid();
      closeSettings();
      set({ open: true, returnToSettings: false, request: { ...request, requestId } });
      return requestId;
    },
    consumeRequest(requestId) {
      if (get().request?.requestId !== requestId) return false;
      set({ request: null });
      return true;
    },
    launchWithFiles(items, destinationParentId, fromSettings) {
      const make = (part: readonly unknown[], quick: boolean): FileRequest => ({
        requestId: randomUuid(),
        items: part,
        destinationParentId,
        quick,
        fromSettings,
      });
      const quick = items.filter(isQuickFile);
      const others = items.filter((item) => !isQuickFile(item));
      const added = quick.map((item) => make([item], true));
      if (others.length > 0 || items.length === 0) added.push(make(others, false));
      set(queue([...get().fileRequests, ...added]));
      reveal();
      return added[0]!.requestId;
    },
    abandonQueuedFiles(headRequestId) {
      const { fileRequests } = get();
      if (fileRequests[0]?.requestId !== headRequestId) return 0;
      set(queue(fileRequests.slice(0, 1)));
      return fileRequests.length - 1;
    },
    consumeFileRequest(requestId) {
      const { fileRequests } = get();
      if (fileRequests[0]?.requestId !== requestId) return false;
      set(queue(fileRequests.slice(1)));
      reveal();
      return true;
    },
    markShown(proof) {
      set({ shown: proof });
    },
    markWatched(run) {
      set({ watched: run });
    },
    clearShown(requestId) {
      const { shown } = get();
      if (shown && (requestId === undefined || shown.requestId === requestId)) set({ shown: null });
    },
    closeForNavigation() {
      closeSettings();
      set({ returnToSettings: false });
    },
    reset() {
      set(initial());
    },
  };
});

/** Opens the import dialog from a settings page (desktop or phone); closing it returns to that page. */
export const launchNotionImportFromSettings = (): void =>
  useNotionImportLaunchStore.getState().launchFromSettings();
