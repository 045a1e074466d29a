// Readers of what a finished summary carries. Pure and free of process-specific imports: the renderer reads
// the same members from the events it receives.
import type { NoteSummaryCompletionMetadata } from './pushed-event-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const isRevisionNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= Number.MAX_SAFE_INTEGER;

/** The members of a summary payload that pass their rule, in a fixed order; the others are left out. */
export function parseNoteSummaryCompletionMetadata(payload: unknown): NoteSummaryCompletionMetadata {
  const source = isRecord(payload) ? payload : {};
  const metadata: NoteSummaryCompletionMetadata = {};
  const {
    contentRevisionId,
    contentRevisionNumber,
    contentRevisionRequestId,
    disposition,
    revision,
    recoveredRevisionId,
    userId,
    workspaceId,
    summaryInProgress,
    summaryFailureReason,
  } = source;
  if (typeof contentRevisionId === 'string') metadata.contentRevisionId = contentRevisionId;
  if (isRevisionNumber(contentRevisionNumber)) metadata.contentRevisionNumber = contentRevisionNumber;
  if (typeof contentRevisionRequestId === 'string' || contentRevisionRequestId === null) {
    metadata.contentRevisionRequestId = contentRevisionRequestId;
  }
  if (disposition === 'saved' || disposition === 'recovered') metadata.disposition = disposition;
  if (isRecord(revision)) metadata.revision = revision;
  if (typeof recoveredRevisionId === 'string') metadata.recoveredRevisionId = recoveredRevisionId;
  if (typeof userId === 'string') metadata.userId = userId;
  if (typeof workspaceId === 'string') metadata.workspaceId = workspaceId;
  if (summaryInProgress === false) metadata.summaryInProgress = false;
  if (summaryFailureReason === null) metadata.summaryFailureReason = null;
  return metadata;
}
