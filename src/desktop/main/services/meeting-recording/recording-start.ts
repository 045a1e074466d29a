// How a recording start requested of the main window ended, as the window reports it back, and who follows
// those reports.
import type { RecordingSource } from '@quorvane/shared/recording/recording-source';
import type { PolicyDenyReason } from '../transcription/recording-session.js';

export interface RecordingStartResult {
  outcome: 'allowed' | 'denied' | 'threw';
  reason?: PolicyDenyReason;
  message?: string;
  noteId: string;
  source: RecordingSource;
  requestId?: string;
}

export interface RecordingStartObserver {
  onStartResult(result: RecordingStartResult): void;
  getPendingEventId(source: RecordingSource, requestId: string | undefined): string | null;
}
