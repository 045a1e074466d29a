/*
 * Builds the mic silence window's object: its own notification group and the language reader,
 * nested under the same paths as in the channel table.
 */
import type { MicSilenceWindowApi } from '../../../shared/ipc/api/small-windows.js';
import type { BridgeContext } from '../bridge-context.js';
import { createLanguageReaderApi } from '../namespaces/language-reader.js';
import { createMicSilenceGroup } from '../namespaces/notifications.js';

export function createMicSilenceWindowApi(ctx: BridgeContext): MicSilenceWindowApi {
  return {
    notifications: { micSilence: createMicSilenceGroup(ctx) },
    os: { language: createLanguageReaderApi(ctx) },
  };
}
