// When a phone or tablet host reports a recording issue, the issue's note shows it in a banner; anywhere
// else a toast names the note once. This is the rule of that toast, kept apart from React.
import type { RecordingIssue } from '#renderer/core/recording-session/host-records';

/** One issue of one note: the note id and the issue code. */
export const recordingIssueKey = (issue: Pick<RecordingIssue, 'code'> & { noteId: string }): string =>
  `${issue.noteId}:${issue.code}`;

/** What the host remembers: the key of the issue it last handled, and of the toast it has up. */
export interface IssueToastMemory {
  remembered: string | null;
  shown: string | null;
}

export const NO_ISSUE_TOAST: IssueToastMemory = { remembered: null, shown: null };

export interface IssueToastStep {
  /** Take down the toast this host showed for an earlier issue. */
  dismiss: boolean;
  /** Show a toast for this issue. */
  show: boolean;
  next: IssueToastMemory;
}

/**
 * What the host does for the store's issue and the open note. Only a toast this host showed is ever
 * dismissed, so another feature's toast stays up whatever the issue does.
 */
export function stepIssueToast(
  issue: RecordingIssue | null,
  openNoteId: string | null,
  memory: IssueToastMemory,
): IssueToastStep {
  if (!issue?.noteId) return { dismiss: memory.shown !== null, show: false, next: NO_ISSUE_TOAST };
  const key = recordingIssueKey({ noteId: issue.noteId, code: issue.code });
  if (issue.noteId === openNoteId) {
    // The note's banner shows the issue; the toast shown before the note opened goes away.
    const dismiss = memory.shown === key;
    return { dismiss, show: false, next: { remembered: key, shown: dismiss ? null : memory.shown } };
  }
  if (memory.remembered === key) return { dismiss: false, show: false, next: memory };
  return { dismiss: false, show: true, next: { remembered: key, shown: key } };
}
