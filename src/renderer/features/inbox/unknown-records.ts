// The one report filed when the backend lists inbox records this client cannot show (a source or state
// added after this version); the rest of the list still shows.
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';

export const INBOX_LOG_TAG = 'renderer.inbox';
export const UNKNOWN_RECORDS_MESSAGE = 'Skipped inbox records of an unknown source or state';

export type UnknownRecordKind = 'items' | 'connections';

/** The lists already reported: a list drawn again (another filter, another render) is not reported twice. */
const reportedLists = new WeakSet<object>();

/**
 * A reporter to hand the visible-items or directory derivation of `list`: one report per list, with the count,
 * through the renderer's failure reporter (logged, and sent on as a report of its own).
 */
export const unknownInboxRecordsReporter =
  (kind: UnknownRecordKind, list: object, scope?: unknown) =>
  (count: number): void => {
    if (reportedLists.has(list)) return;
    reportedLists.add(list);
    const action = kind === 'items' ? 'loadItems' : 'loadConnections';
    void reportRendererActionFailure(
      {
        feature: 'inbox',
        action,
        tag: INBOX_LOG_TAG,
        message: UNKNOWN_RECORDS_MESSAGE,
        context: { count },
        error: new Error(`${count} inbox ${kind} of an unknown source or state`),
      },
      undefined,
      scope,
    );
  };
