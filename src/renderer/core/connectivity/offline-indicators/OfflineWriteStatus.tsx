// The write status that sits on an item: a page's or note's status lines and a to-do's line or badge.
// The chip explains a general outage; an item speaks only of itself, and says waiting or syncing only
// while the chip is not already telling the user.
import { CircleAlert, CloudOff, CloudUpload } from 'lucide-react';
import { DlsBadge } from '../../components/DlsBadge.js';
import { DlsTooltip } from '../../components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import {
  selectChipVisible,
  useConnectivityStore,
  type ItemSyncStatus,
} from '#renderer/core/connectivity/connectivity-store';
import { useDocumentSyncState } from '#renderer/core/sync/document-sync';
import { useNoteSyncState } from '#renderer/core/sync/note-sync';
import { entityActions, useOfflineActionsSnapshot, useTodoSyncState } from './offline-actions-view.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type WriteStatusValue = 'waiting' | 'syncing' | 'storage-error' | 'attention';

const SHARED_SLOTS = ['session', 'queue'] as const;
const UNSENT: readonly (ItemSyncStatus | undefined)[] = ['local-saving', 'waiting', 'failed'];

export function OfflineWriteStatus({ status }: { status: WriteStatusValue | null | undefined }) {
  if (!status) return null;
  const destructive = status === 'storage-error';
  const text =
    status === 'waiting'
      ? t('offline_write_waiting')
      : status === 'syncing'
        ? t('offline_write_syncing')
        : destructive
          ? `${t('offline_write_storage_error')}. ${t('offline_write_keep_open')}`
          : t('offline_write_attention');
  return (
    <p
      role="status"
      aria-live="polite"
      className="offline-write-status"
      data-status={status}
      data-tone={destructive ? 'destructive' : 'muted'}
    >
      {text}
    </p>
  );
}

/** Whether storing or syncing one document failed; a failure of the shared slots reaches it as the rules say. */
export function documentCauses(
  state: {
    causes: Readonly<Record<string, { storage: boolean; sync: boolean } | undefined>>;
    statuses: Readonly<Record<string, ItemSyncStatus | undefined>>;
  },
  id: string,
): { storage: boolean; sync: boolean } {
  const own = state.causes[id];
  const shared = SHARED_SLOTS.map((slot) => state.causes[slot]);
  const storage = own?.storage === true || shared.some((cause) => cause?.storage === true);
  const unsent = UNSENT.includes(state.statuses[id]);
  const sync = own?.sync === true || (unsent && shared.some((cause) => cause?.sync === true));
  return { storage, sync };
}

export function useDocumentCauses(id: string, enabled: boolean): { storage: boolean; sync: boolean } {
  const storage = useDocumentSyncState((state) => enabled && documentCauses(state, id).storage);
  const sync = useDocumentSyncState((state) => enabled && documentCauses(state, id).sync);
  return { storage, sync };
}

export interface PageWriteInputs {
  type: 'document' | 'note';
  storageProblem: boolean;
  syncProblem: boolean;
  status: ItemSyncStatus | undefined;
  queuedActions: number;
  attention: boolean;
  chipVisible: boolean;
  serverReachable: boolean;
}

/** What a page's status shows: one main line (or none) and whether the attention line follows. */
export function pageWriteLines(inputs: PageWriteInputs): {
  main: 'storage-error' | 'sync-error' | 'syncing' | 'waiting' | null;
  attention: boolean;
} {
  const pending =
    inputs.chipVisible || inputs.serverReachable || inputs.type === 'note'
      ? null
      : inputs.status === 'local-saving'
        ? 'syncing'
        : inputs.status === 'waiting' || (inputs.queuedActions > 0 && !inputs.attention)
          ? 'waiting'
          : null;
  const main = inputs.storageProblem ? 'storage-error' : inputs.syncProblem ? 'sync-error' : pending;
  return { main, attention: inputs.attention };
}

export function EntityOfflineWriteStatus({ type, id }: { type: 'document' | 'note'; id: string }) {
  const isDocument = type === 'document';
  const causes = useDocumentCauses(id, isDocument);
  const documentStatus = useDocumentSyncState((state) => (isDocument ? state.statuses[id] : undefined));
  // A note's pending lines are its editor's: of its status only a failure shows here, so that a note's
  // passing between saving and waiting draws nothing here.
  const noteFailed = useNoteSyncState((state) => !isDocument && state.statuses[id] === 'failed');
  const noteStorageError = useNoteSyncState((state) => !isDocument && state.storageErrors[id] === true);
  const snapshot = useOfflineActionsSnapshot();
  const chipVisible = useConnectivityStore(selectChipVisible);
  const serverReachable = useConnectivityStore((state) => state.serverReachable);
  const { queued, attention } = entityActions(snapshot, type, id);
  const lines = pageWriteLines({
    type,
    storageProblem: isDocument ? causes.storage : noteStorageError,
    syncProblem: isDocument ? causes.sync : noteFailed,
    status: documentStatus,
    queuedActions: queued,
    attention,
    chipVisible,
    serverReachable,
  });
  return (
    <div className="offline-write-lines" data-testid="entity-offline-write-status">
      {lines.main === 'storage-error' ? <OfflineWriteStatus status="storage-error" /> : null}
      {lines.main === 'sync-error' ? (
        <p role="status" aria-live="polite" className="offline-write-status" data-tone="destructive">
          {t(isDocument ? 'documentHistory.syncError' : 'offline_write_sync_error')}
        </p>
      ) : null}
      {lines.main === 'syncing' || lines.main === 'waiting' ? (
        <OfflineWriteStatus status={lines.main} />
      ) : null}
      {lines.attention ? <OfflineWriteStatus status="attention" /> : null}
    </div>
  );
}

export function TodoSyncStatus({
  todoId,
  unavailable = null,
  iconOnly = false,
}: {
  todoId: string;
  unavailable?: MessageKey | null;
  iconOnly?: boolean;
}) {
  const state = useTodoSyncState(todoId);
  if (!iconOnly) {
    return (
      <>
        {unavailable ? (
          <p role="status" aria-live="polite" className="offline-write-status" data-tone="muted">
            {t(unavailable)}
          </p>
        ) : null}
        <OfflineWriteStatus status={state} />
      </>
    );
  }
  if (!state && !unavailable) return null;
  const label =
    state === 'attention'
      ? t('offline_write_attention')
      : unavailable
        ? t('offline_todo_write_unavailable')
        : t('offline_write_waiting');
  const Icon = state === 'attention' ? CircleAlert : unavailable ? CloudOff : CloudUpload;
  return (
    <DlsTooltip content={label}>
      <span
        role="status"
        aria-label={label}
        className="offline-todo-badge"
        data-state={state ?? 'unavailable'}
      >
        <DlsBadge variant="meta">
          <Icon size={12} aria-hidden="true" />
        </DlsBadge>
      </span>
    </DlsTooltip>
  );
}

/**
 * Whether note text cannot be edited offline: the device is offline and the note drafts cannot be kept
 * on it (the draft queue or the sync session failed to store), so an edit made now could be lost.
 */
export function useOfflineTextUnavailable(): boolean {
  const offline = useConnectivityStore((state) => !state.rawOnline);
  const storageLost = useNoteSyncState(
    (state) => state.storageErrors.queue === true || state.storageErrors.session === true,
  );
  return offline && storageLost;
}
