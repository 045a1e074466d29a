// Answers of bridge operations whose form the main process shapes: the result record of the Notion import and
// the worksheet AI answer. The note chat panel's messages, the chat reply stream's events and the share link
// are their domains' records, re-exported here under the bridge's name.

export type { ChatStreamEvent, NoteChatAnswer, NoteChatMessage } from '@quorvane/shared/chat/chat-record';

export interface ImportIssue {
  path: string;
  reason: string;
}

/** A failed Notion import operation, reduced to what the window may see. */
export interface ImportErrorEnvelope {
  status: number;
  code: string;
  issues?: ImportIssue[];
  retryAfterSeconds?: number;
}

/** Every Notion import operation answers this; none rejects. */
export type ImportHostResult<T = unknown> =
  { ok: true; value: T } | { ok: false; error: ImportErrorEnvelope };

export type { WorkspaceShare, WorkspaceShareResponse } from '@quorvane/shared/sharing/share-record';

export interface WorksheetAiUsage {
  totalTokens: number;
  cachedTokens: number;
  completionTokens: number;
  promptTokens: number;
  reasoningTokens: number;
}

/** What `callAI` of `worksheets` answers. */
export interface WorksheetAiResponse {
  result: { text?: string; data?: unknown };
  usage?: WorksheetAiUsage | null;
}
