// One queued file request through the import controller: wait for the controller to be free, upload, and for
// a quick request confirm at once with a toast instead of a dialog. Every wait is followed by a check that
// the account and the queue's head are still the ones it started with; when not, it stops untouched.
import {
  isActiveStatus,
  isTerminalStatus,
  isTransientError,
} from '@quorvane/shared/notion-imports/notion-import-rules';
import type { NotionImportController } from './notion-import-controller.js';
import type { FileRequest } from './notion-import-launch-store.js';
import type { NotionImportState } from './notion-import-state.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** An uploaded draft nothing has confirmed, which the controller's cancel can drop now. */
export function isDiscardable(state: NotionImportState): boolean {
  const detail = state.detail;
  return (
    !!detail &&
    detail.status === 'previewed' &&
    !detail.confirmation &&
    !state.confirmPending &&
    !state.retainedConfirmRequest &&
    state.busy === 'idle'
  );
}

export interface FileImportToasts {
  onFileImportStarted(fileName: string): void;
  /** `messageArgs` are what the message names (a refused table's file and line). */
  onFileImportFailed(
    fileName: string,
    messageKey: MessageKey,
    messageArgs?: readonly (string | number)[],
  ): void;
  onFileImportBlocked(): void;
}

export interface FilePipelineDeps extends FileImportToasts {
  controller: NotionImportController;
  liveAccountKey: () => string;
  headRequestId: () => string | null;
  abandonQueuedFiles: (headRequestId: string) => number;
}

/** How many times a quick import's confirm is sent when the first was lost before the server saw it. */
const QUICK_CONFIRM_ATTEMPTS = 2;

const settled = (state: NotionImportState): boolean =>
  state.busy === 'idle' &&
  ((!state.confirmPending && !(state.detail && isActiveStatus(state.detail.status))) ||
    state.pollError !== null);

export async function runFileRequest(
  request: FileRequest,
  accountKey: string,
  deps: FilePipelineDeps,
): Promise<void> {
  const { controller } = deps;
  const current = () => deps.liveAccountKey() === accountKey && deps.headRequestId() === request.requestId;

  await controller.whenIdle();
  if (!current()) return;
  await controller.resume();
  if (!current()) return;
  let state = await controller.when(settled);
  if (!current()) return;

  if (state.detail && isTerminalStatus(state.detail.status)) controller.reset();
  state = controller.getSnapshot();
  if (state.detail && request.quick) {
    deps.abandonQueuedFiles(request.requestId);
    deps.onFileImportBlocked();
    return;
  }

  state = await controller.whenIdle();
  if (!current()) return;
  if (!state.detail) controller.setDestination(request.destinationParentId);
  await controller.admitSelection(request.items);
  if (!current() || !request.quick) return;

  const fileName = (request.items[0] as File | undefined)?.name ?? '';
  state = controller.getSnapshot();
  if (!state.error && state.detail?.status === 'previewed') {
    for (let attempt = 1; attempt <= QUICK_CONFIRM_ATTEMPTS; attempt += 1) {
      await controller.confirm();
      if (!current()) return;
      state = await controller.when(
        (next) => !next.confirmPending || (next.pollError !== null && !isTransientError(next.pollError)),
      );
      if (!current()) return;
      if (state.detail?.confirmation) {
        deps.onFileImportStarted(fileName);
        return;
      }
      const lostBeforeServer =
        !state.confirmPending && state.retainedConfirmRequest && state.detail?.status === 'previewed';
      if (!lostBeforeServer) break;
    }
  }

  state = controller.getSnapshot();
  const failure = state.pollError ?? state.error;
  deps.onFileImportFailed(
    fileName,
    failure?.messageKey ?? 'notion_import_error_generic',
    failure?.messageArgs,
  );
  if (isDiscardable(state)) await controller.cancel();
  if (current()) controller.reset();
}
