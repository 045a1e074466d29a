/*
 * Assembles a reduced bridge out of the same namespace factories, all over one context. Some
 * groups are passed on whole, while others are built first and then narrowed to named members. The
 * nesting has to match the paths of the channel table, since the tests look up each member's row
 * by its path.
 */
import type { QaWindowApi } from '../../../shared/ipc/api/small-windows.js';
import type { BridgeContext } from '../bridge-context.js';
import {
  bridgePlatform,
  createAppApi,
  createAppOnboardingGroup,
  createAppQaGroup,
  createAppRuntimeGroup,
} from '../namespaces/app.js';
import { createAuthApi } from '../namespaces/auth.js';
import { createLanguageReaderApi } from '../namespaces/language-reader.js';
import { createLogsApi } from '../namespaces/logs.js';
import { createNotesApi } from '../namespaces/notes.js';
import { createPermissionsApi } from '../namespaces/permissions.js';
import { createRemoteConfigApi } from '../namespaces/remote-config.js';
import { createDictationGroup } from '../namespaces/recording.js';
import { createWebsocketApi } from '../namespaces/websocket.js';
import { createOmbrelGroup } from '../namespaces/workspace/ombrel.js';
import { operation } from '../members.js';

/** The bridge of the QA window and the prompt lab window: a subset of the main window's object. */
export function createQaWindowApi(ctx: BridgeContext): QaWindowApi {
  // Only reading the state and following its changes are passed on; the rest of the auth group
  // stays out of this window.
  const auth = createAuthApi(ctx);
  // Members are copied off this object as bare function references, so they must not depend on
  // `this` being the full notes group.
  const notes = createNotesApi(ctx);
  const dictation = createDictationGroup(ctx);
  // Groups passed whole, such as permissions and logs, grow here when their factory grows, whereas
  // auth, notes and dictation need a new line for each member. In the runtime group the
  // diagnostics member follows the spread, so it wins over one of the same name.
  return {
    auth: { getState: auth.getState, onStateChange: auth.onStateChange },
    remoteConfig: createRemoteConfigApi(ctx),
    notes: {
      getAll: notes.getAll,
      getPage: notes.getPage,
      get: notes.get,
      create: notes.create,
      update: notes.update,
      delete: notes.delete,
      getTranscript: notes.getTranscript,
      exportData: notes.exportData,
      onExportProgress: notes.onExportProgress,
    },
    permissions: createPermissionsApi(ctx),
    websocket: createWebsocketApi(ctx),
    logs: createLogsApi(ctx),
    recording: {
      dictation: { getPreferences: dictation.getPreferences, updatePreferences: dictation.updatePreferences },
    },
    workspace: { ombrel: createOmbrelGroup(ctx) },
    app: {
      platform: bridgePlatform(ctx),
      runtime: {
        ...createAppRuntimeGroup(ctx),
        // The same diagnostics as the main window: gathered by a fresh `app` record.
        getDiagnosticsInfo: () => createAppApi(ctx).runtime.getDiagnosticsInfo(),
      },
      onboarding: createAppOnboardingGroup(ctx),
      qa: createAppQaGroup(ctx),
    },
    os: {
      dialogs: { saveText: operation(ctx, 'os.dialogs.saveText') },
      language: createLanguageReaderApi(ctx),
    },
  };
}
