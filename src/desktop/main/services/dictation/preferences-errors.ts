// The refusals of a preferences update, each carrying the code of the rule that failed; the settings
// screens show the code's text.
import type {
  DictationShortcutReason,
  VoiceCommandShortcutReason,
  WakePhraseReason,
} from './shortcut-types.js';

export class DictationShortcutValidationError extends Error {
  constructor(readonly reason: DictationShortcutReason) {
    super(`Invalid dictation shortcut: ${reason}`);
    this.name = 'DictationShortcutValidationError';
  }
}

export class VoiceCommandShortcutValidationError extends Error {
  constructor(readonly reason: VoiceCommandShortcutReason) {
    super(`Invalid voice command shortcut: ${reason}`);
    this.name = 'VoiceCommandShortcutValidationError';
  }
}

export class VoiceCommandWakePhraseValidationError extends Error {
  constructor(readonly reason: WakePhraseReason) {
    super(`Invalid voice command wake phrase: ${reason}`);
    this.name = 'VoiceCommandWakePhraseValidationError';
  }
}
