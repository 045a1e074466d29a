// Answers of bridge operations whose form the main process shapes: the note chat panel's message list, the
// result record of the Notion import, the checked share, the worksheet AI answer and one event of the chat
// reply stream. The database write result is the database records' own.

/** One message of the note chat panel. */
export interface NoteChatMessage {
  id: string;
  content: string;
  isFromUser: boolean;
}

/** What `sendSuggestion` and `fetchHistory` of `ai` answer. */
export interface NoteChatAnswer {
  messages: NoteChatMessage[];
  options: unknown[];
  remainingMessages: number | null;
}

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

/** The public share link of a note or a document. */
export interface WorkspaceShare {
  id: string;
  entityType: 'document' | 'note';
  entityId: string;
  workspaceId: string;
  slug: string;
  status: 'active' | 'revoked';
  createdBy: string;
  createdAt: string;
  updatedAt: string;
  revokedAt: string | null;
}

/** What every `shares` operation answers. */
export interface WorkspaceShareResponse {
  share: WorkspaceShare | null;
}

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

/** One event of a chat reply stream, pushed to the window that sent the message. */
export interface ChatStreamEvent {
  type: string;
  data: unknown;
}
