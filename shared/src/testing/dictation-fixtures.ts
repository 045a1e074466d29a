// A resolved dictation preferences record as the main process answers it (a Windows host, voice commands
// off), for tests of the pages that read and write the dictation preferences.
import type { DictationPreferences } from '../dictation/dictation-preferences.js';

export function fixtureDictationPreferences(
  overrides: Partial<DictationPreferences> = {},
): DictationPreferences {
  const styles = {
    personalMessages: 'casual',
    workMessages: 'formal',
    email: 'formal',
    other: 'casual',
  } as const;
  return {
    isEnabled: true,
    shortcut: { keys: ['control', 'option', 'command'] },
    defaultShortcut: { keys: ['control', 'option', 'command'] },
    supportsFnKey: false,
    validationWarning: null,
    voiceCommandShortcut: { keys: ['control', 'option', 'shift'] },
    voiceCommandShortcutWarning: null,
    defaultVoiceCommandShortcut: { keys: ['control', 'option', 'shift'] },
    voiceCommandsEnabled: false,
    voiceCommandTrigger: 'wakePhrase',
    voiceCommandWakePhrase: 'Hey Quorvane',
    defaultVoiceCommandWakePhrase: 'Hey Quorvane',
    transcriptionProvider: 'elevenLabsRealtime',
    compareTranscriptionProviders: false,
    learnFromCorrections: true,
    muteOutputDuringDictation: false,
    keepStatusBarVisible: true,
    statusBarVisibility: 'subtle',
    statusBarPosition: 'bottom',
    statusBarTheme: 'dark',
    showLongProcessingNotice: true,
    settings: { formatterEnabled: true, contextStyles: { ...styles } },
    defaultSettings: { formatterEnabled: true, contextStyles: { ...styles } },
    ...overrides,
  };
}
