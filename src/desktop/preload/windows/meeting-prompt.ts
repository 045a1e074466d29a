/*
 * Builds the meeting prompt window's object by nesting its notification group and the language
 * reader at the paths the channel table uses, both over one context.
 */
import type { MeetingPromptWindowApi } from '../../../shared/ipc/api/small-windows.js';
import type { BridgeContext } from '../bridge-context.js';
import { createLanguageReaderApi } from '../namespaces/language-reader.js';
import { createMeetingPromptGroup } from '../namespaces/notifications.js';

export function createMeetingPromptWindowApi(ctx: BridgeContext): MeetingPromptWindowApi {
  return {
    notifications: { meetingPrompt: createMeetingPromptGroup(ctx) },
    os: { language: createLanguageReaderApi(ctx) },
  };
}
