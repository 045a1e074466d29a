/*
 * Builds the smaller API of the dictation status window. Its dictation members are picked from the
 * full dictation group, while the few voice memo, clipboard and log members are built here
 * directly under the same paths as elsewhere.
 */
import type { DictationStatusWindowApi } from '../../../shared/ipc/api/small-windows.js';
import type { BridgeContext } from '../bridge-context.js';
import { operation } from '../members.js';
import { createLanguageReaderApi } from '../namespaces/language-reader.js';
import { createDictationGroup } from '../namespaces/recording.js';

/**
 * Members are copied by name instead of spreading the group, which keeps `getStatus`,
 * `resetShortcut`, `onOpenSettings` and `onAnalyticsEvent` out of this window. A member added to
 * the group later stays absent here until it is listed.
 */
export function createDictationStatusWindowApi(ctx: BridgeContext): DictationStatusWindowApi {
  const dictation = createDictationGroup(ctx);
  return {
    recording: {
      dictation: {
        ready: dictation.ready,
        getPreferences: dictation.getPreferences,
        updatePreferences: dictation.updatePreferences,
        openVoiceMemos: dictation.openVoiceMemos,
        openSettings: dictation.openSettings,
        setStatusMenuOpen: dictation.setStatusMenuOpen,
        setStatusSize: dictation.setStatusSize,
        setStatusInteractive: dictation.setStatusInteractive,
        onStatusMenuClose: dictation.onStatusMenuClose,
        retry: dictation.retry,
        retryPaste: dictation.retryPaste,
        pasteCommandFallback: dictation.pasteCommandFallback,
        onStatusChange: dictation.onStatusChange,
        onPreferencesChange: dictation.onPreferencesChange,
      },
    },
    voiceMemos: {
      getAll: operation(ctx, 'voiceMemos.getAll'),
      dictionary: { delete: operation(ctx, 'voiceMemos.dictionary.delete') },
    },
    os: {
      language: createLanguageReaderApi(ctx),
      clipboard: { writeText: operation(ctx, 'os.clipboard.writeText') },
    },
    logs: { write: operation(ctx, 'logs.write') },
  };
}
