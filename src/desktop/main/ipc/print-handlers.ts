/*
 * Connects three print channels to the print preview service. A call passes two checks before the
 * service sees it: its payload must fit a schema, and its event must still name a window, whose id
 * is handed on as the owner of the job. A failed check throws one of the exported messages. The
 * returned disposer is that of the handler set which holds all three registrations.
 */
import type { Disposer, IpcEvent } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { PrintPreviewService } from '../services/print-preview/index.js';
import { jobIdSchema, printPreviewRequestSchema } from '../services/print-preview/index.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const INVALID_PRINT_PREVIEW_REQUEST = 'Invalid print preview request';
export const INVALID_PRINT_JOB_ID = 'Invalid print job id';
export const PRINT_SENDER_GONE = 'The calling window is gone';

/** The first problem of a failed check, as "<field path>: <message>". */
const reasonOf = (issues: readonly { path: readonly PropertyKey[]; message: string }[]): string => {
  const first = issues[0];
  if (!first) return 'invalid';
  // The path ['pages', 0, 'html'] becomes "pages.0.html". A problem with the value as a whole has
  // an empty path, so only its message is given.
  const where = first.path.map(String).join('.');
  return where ? `${where}: ${first.message}` : first.message;
};

/** The calling window: its jobs are its own, and its renders never supersede another window's. */
const senderOf = (event: IpcEvent): number => {
  // Compared with null rather than tested for truth, so a window id of 0 would still count.
  if (event.windowId === null) throw new Error(PRINT_SENDER_GONE);
  return event.windowId;
};

const checkedJobId = (value: unknown): string => {
  const checked = jobIdSchema.safeParse(value);
  if (!checked.success) throw new Error(`${INVALID_PRINT_JOB_ID}: ${reasonOf(checked.error.issues)}`);
  return checked.data;
};

/** The `print` namespace: render a job to a PDF preview, print it, release it. */
export function registerPrintHandlers(registry: IpcRegistry, service: PrintPreviewService): Disposer {
  const handlers = createHandlerSet(registry);

  handlers.handle(channelOf('print.renderPreview'), (event, request) => {
    const checked = printPreviewRequestSchema.safeParse(request);
    if (!checked.success)
      throw new Error(`${INVALID_PRINT_PREVIEW_REQUEST}: ${reasonOf(checked.error.issues)}`);
    return service.renderPreview(senderOf(event), checked.data);
  });
  // Arguments are evaluated left to right, so here a missing window is reported before a bad job
  // id, while renderPreview reports a bad request first.
  handlers.handle(channelOf('print.print'), (event, jobId) =>
    service.print(senderOf(event), checkedJobId(jobId)),
  );
  handlers.handle(channelOf('print.release'), (event, jobId) => {
    service.release(senderOf(event), checkedJobId(jobId));
  });

  return handlers.dispose;
}
