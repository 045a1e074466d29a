/*
 * Builds the object given to the feedback window: the feedback members beside the language reader,
 * both made over the one context passed in.
 */
import type { FeedbackWindowApi } from '../../../shared/ipc/api/small-windows.js';
import type { BridgeContext } from '../bridge-context.js';
import { createFeedbackApi } from '../namespaces/feedback.js';
import { createLanguageReaderApi } from '../namespaces/language-reader.js';

export function createFeedbackWindowApi(ctx: BridgeContext): FeedbackWindowApi {
  return { feedback: createFeedbackApi(ctx), os: { language: createLanguageReaderApi(ctx) } };
}
