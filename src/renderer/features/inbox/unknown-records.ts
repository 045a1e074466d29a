// The one line logged when the backend lists inbox records this client cannot show (a source or state
// added after this version); the rest of the list still shows.
import { writeRendererLog } from '#renderer/core/logging/renderer-log';

export const INBOX_LOG_TAG = 'renderer.inbox';

export type UnknownRecordKind = 'items' | 'connections';

/** A reporter to hand the visible-items or directory derivation; it logs once per call, with the count. */
export const unknownInboxRecordsReporter =
  (kind: UnknownRecordKind, scope?: unknown) =>
  (count: number): void => {
    void writeRendererLog(
      'WARN',
      INBOX_LOG_TAG,
      'Skipped inbox records of an unknown source or state',
      { context: { action: kind === 'items' ? 'loadItems' : 'loadConnections', count } },
      scope,
    );
  };
