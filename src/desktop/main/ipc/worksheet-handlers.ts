/*
 * Carries worksheet AI calls to the backend, and frame registrations and releases to the frame
 * bridge. An AI request is checked, logged and posted, and the backend's answer is checked again
 * before it returns to the page. Input that fails a check is answered with a fixed message,
 * without the validator's details. The frame channels exist only when a bridge was given at
 * registration, and the returned disposer belongs to the handler set that holds the handlers.
 */
import type { Disposer } from '../../../host/contract/index.js';
import type { WorksheetAiResponse } from '../../../shared/ipc/api/answer-shapes.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import type { WorksheetFrameBridge } from '../services/window/index.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';
import {
  worksheetAiRequestSchema,
  worksheetAiResponseSchema,
  worksheetFrameRegisterRequestSchema,
  worksheetFrameReleaseRequestSchema,
} from './worksheet-ai-schemas.js';

export const WORKSHEET_HANDLERS_LOG_TAG = 'worksheet.ipc';
export const INVALID_WORKSHEET_AI_REQUEST = 'Invalid worksheet AI request';
export const INVALID_WORKSHEET_AI_RESPONSE = 'Invalid worksheet AI response';
export const INVALID_WORKSHEET_FRAME_REGISTRATION = 'Invalid worksheet frame registration request';
export const INVALID_WORKSHEET_FRAME_RELEASE = 'Invalid worksheet frame release request';

export interface WorksheetHandlerDeps {
  backend: BackendClient;
  logger: Pick<Logger, 'd'>;
  /** The worksheet frame protocol's bridge; without it only `callAI` is answered. */
  frames?: Pick<WorksheetFrameBridge, 'registerFrame' | 'releaseFrame'> | null;
}

/** The `worksheets` part of `workspace`: the worksheet AI, and the frames the worksheet protocol serves. */
export function registerWorksheetHandlers(registry: IpcRegistry, deps: WorksheetHandlerDeps): Disposer {
  const { backend, logger, frames } = deps;
  const handlers = createHandlerSet(registry);

  handlers.handle(channelOf('workspace.worksheets.callAI'), async (_event, request) => {
    const checked = worksheetAiRequestSchema.safeParse(request);
    if (!checked.success) throw new Error(INVALID_WORKSHEET_AI_REQUEST);
    // Taken from the parsed copy, so undeclared fields of the request go no further.
    const { slug, taskId, inputs } = checked.data;
    // Logs the two identifiers, whose characters the schema has limited, and leaves the inputs
    // out.
    logger.d(WORKSHEET_HANDLERS_LOG_TAG, `Call worksheet AI slug=${slug} taskId=${taskId}`);
    const answer = await backend.post('worksheets/ai', { slug, taskId, inputs });
    const response = worksheetAiResponseSchema.safeParse(answer);
    if (!response.success) throw new Error(INVALID_WORKSHEET_AI_RESPONSE);
    // `satisfies` compares the schema's type with the shared answer type at compile time and does
    // nothing at run time.
    return response.data satisfies WorksheetAiResponse;
  });

  if (frames) {
    handlers.handle(channelOf('workspace.worksheets.registerFrame'), (_event, request) => {
      const checked = worksheetFrameRegisterRequestSchema.safeParse(request);
      if (!checked.success) throw new Error(INVALID_WORKSHEET_FRAME_REGISTRATION);
      return frames.registerFrame(checked.data);
    });
    handlers.handle(channelOf('workspace.worksheets.releaseFrame'), (_event, request) => {
      const checked = worksheetFrameReleaseRequestSchema.safeParse(request);
      // A shell that serves the scheme on an address of its own hands that address out; the bridge
      // knows the addresses it handed out and refuses every other one.
      const url =
        typeof request === 'object' && request !== null ? (request as { url?: unknown }).url : undefined;
      // Refuses here only if the schema failed and there is no text `url` either: `'nope'` or `{
      // url: 5 }` stops at this line, while `{ url: 'other:x' }` goes on to the bridge.
      if (!checked.success && typeof url !== 'string') throw new Error(INVALID_WORKSHEET_FRAME_RELEASE);
      try {
        // Whatever the bridge throws is replaced by the release message, so the page sees one
        // error for both kinds of refusal.
        return frames.releaseFrame(checked.success ? checked.data : { url });
      } catch {
        throw new Error(INVALID_WORKSHEET_FRAME_RELEASE);
      }
    });
  }

  return handlers.dispose;
}
