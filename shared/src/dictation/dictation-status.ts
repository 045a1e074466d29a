// The statuses the dictation engine hands to its listeners (the status window, the main window, the
// tray): a kind word, or a record whose `status` names the kind and carries what the status shows.
import type { VoiceCommandTrigger } from './dictation-preferences.js';

export type DictationStatus =
  | 'idle'
  | 'recording'
  | 'processing'
  | 'completed'
  | 'failed'
  | 'holdHint'
  | { status: 'readyToPaste'; reason: 'clipboardFallback' | 'noEditableTarget'; text: string }
  | { status: 'learnedCorrection'; entryId: string; phrase: string }
  | { status: 'commandCompleted'; message: string }
  | {
      status: 'commandAwaitingConfirmation';
      message: string;
      trigger: VoiceCommandTrigger;
      wakePhrase: string;
    }
  | { status: 'commandNotRecognized'; message: string | null };

export type DictationStatusKind =
  Extract<DictationStatus, string> | Exclude<DictationStatus, string>['status'];

export const dictationStatusKind = (status: DictationStatus): DictationStatusKind =>
  typeof status === 'string' ? status : status.status;
