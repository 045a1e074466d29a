import { z } from 'zod';
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import { createFeedbackSender, type FeedbackSenderDeps } from '../services/feedback/index.js';
import { checkArgument } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export type FeedbackHandlerDeps = FeedbackSenderDeps;

const feedbackSchema = z.object({
  message: z.string(),
  attachments: z.array(z.object({ name: z.string().min(1), data: z.base64() })).optional(),
});

/** `send` of `feedback` (main window and feedback window): answers nothing once the feedback is delivered. */
export function registerFeedbackHandlers(registry: IpcRegistry, deps: FeedbackHandlerDeps): Disposer {
  const send = createFeedbackSender(deps);
  const handlers = createHandlerSet(registry);
  handlers.handle(channelOf('feedback.send'), async (_event, data) => {
    await send(checkArgument(feedbackSchema, data, 'Invalid feedback'));
  });
  return handlers.dispose;
}
