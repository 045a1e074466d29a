// Sending a bug report: one at a time, guarded synchronously so that a shortcut and a click in the same
// tick send once; the failure's message is kept, the reply becomes the result.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { BugReportCard, BugReportRequest } from '@quorvane/shared/qa/bug-report';
import { getQueryCacheSnapshot } from '#renderer/core/query/cache-snapshot';
import { readPageApi } from '#renderer/core/query/page-api';
import { filesToBase64 } from '../settings/index.js';
import { isBugReportDraftValid, type BugReportDraft } from './bug-report-draft.js';

/** Hands a report to the main process's bug report service and gives its reply. */
export type SubmitBugReport = (request: BugReportRequest) => Promise<BugReportCard>;

const submitThroughBridge: SubmitBugReport = async (request) => {
  const submit = readPageApi()?.bugReport?.submit;
  if (typeof submit !== 'function') throw new Error('Bug reports cannot be sent from this window');
  return (await submit(request)) as BugReportCard;
};

export interface BugReportSubmissionOptions {
  submitReport?: SubmitBugReport;
  getSnapshot?: () => string;
  /** Called with the draft that was filed, after the reply came. */
  onSubmitted?: (draft: BugReportDraft) => void;
}

export interface BugReportSubmission {
  submit: (draft: BugReportDraft) => Promise<void>;
  isSubmitting: boolean;
  error: string | null;
  result: BugReportCard | null;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

function takeSnapshot(getSnapshot: () => string): string | null {
  try {
    return getSnapshot();
  } catch {
    // The snapshot is an extra: the report goes out without it.
    return null;
  }
}

export function useBugReportSubmission(options: BugReportSubmissionOptions = {}): BugReportSubmission {
  const [isSubmitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [result, setResult] = useState<BugReportCard | null>(null);
  const guard = useRef(false);
  const latest = useRef(options);
  // Read at the moment of a send: new collaborators on a render neither resend nor go stale.
  useLayoutEffect(() => {
    latest.current = options;
  });

  const submit = useCallback(async (draft: BugReportDraft) => {
    if (!isBugReportDraftValid(draft) || guard.current) return;
    guard.current = true;
    setSubmitting(true);
    setError(null);
    const {
      submitReport = submitThroughBridge,
      getSnapshot = getQueryCacheSnapshot,
      onSubmitted,
    } = latest.current;
    try {
      const queryCacheSnapshot = takeSnapshot(getSnapshot);
      const screenshots = await filesToBase64(draft.screenshots, (file, data) => ({ name: file.name, data }));
      const reply = await submitReport({
        title: draft.title,
        severity: draft.severity,
        stepsToReproduce: draft.stepsToReproduce,
        expectedBehavior: draft.expectedBehavior,
        actualBehavior: draft.actualBehavior,
        screenshots,
        queryCacheSnapshot,
      });
      setResult(reply);
      onSubmitted?.(draft);
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      guard.current = false;
      setSubmitting(false);
    }
  }, []);

  return { submit, isSubmitting, error, result };
}
