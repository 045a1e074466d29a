/*
 * Builds the update window's object from its own update group, which also names the platform, and
 * the language reader, both over the same context.
 */
import type { UpdateWindowBridgeApi } from '../../../shared/ipc/api/small-windows.js';
import type { BridgeContext } from '../bridge-context.js';
import { createLanguageReaderApi } from '../namespaces/language-reader.js';
import { createUpdateWindowApi } from '../namespaces/update-window.js';

export function createUpdateWindowBridgeApi(ctx: BridgeContext): UpdateWindowBridgeApi {
  return { update: createUpdateWindowApi(ctx), os: { language: createLanguageReaderApi(ctx) } };
}
