// What a test arranges for the next chat reply stream: a refusal (a status with a JSON body, or an empty
// answer such as 204), or a scripted reply (tool call, draft, line breaks, byte pieces, a missing final
// blank line, a socket reset, a hold until released). Only a stack started with `chatStreamFaults` takes
// them; the hook is a method of the in-process stack, never a route.

/** How the events of a reply go on the wire. */
export interface EventStreamWire {
  /** The line break of every line and blank line (LF by default). */
  lineBreak?: 'lf' | 'crlf';
  /** Writes the stream in pieces of this many bytes, each its own write (a character may be cut). */
  pieceBytes?: number;
  /** False: the last event ends without its blank line. */
  finalBlankLine?: boolean;
  /** Resets the socket after this many events instead of ending the stream. */
  resetAfterEvents?: number;
}

export interface ChatReplyScript extends EventStreamWire {
  /** A tool call and its result before the text. */
  toolCall?: boolean;
  /** A pending draft proposed by the reply, stored as the drafts route lists it. */
  draft?: boolean;
  /** The reply waits after its first text piece until the script is released. */
  hold?: boolean;
  /** The reply waits before its first text piece (after its progress line) until the script is released. */
  holdBeforeText?: boolean;
  /** The reply waits this long before each text piece after the first, as a model's answer comes. */
  pieceGapMs?: number;
  /** The reply's text is the message itself, so that a test sees the window draw Markdown it chose. */
  echo?: boolean;
}

export type ChatStreamFault =
  | { kind: 'refuse'; status: number; body: unknown }
  | { kind: 'script'; script: ChatReplyScript; released: Promise<void> };

export interface ArrangedChatReply {
  /** Lets a held reply go on; does nothing for other scripts. */
  release(): void;
}

/** A request a test holds back until it lets it go. */
export interface HeldChatRequest {
  release(): void;
}

export interface ChatStreamFaults {
  /** The next chat reply answers this status once, with this JSON body (none: an empty answer). */
  refuseNextChatReply(status: number, body?: unknown): void;
  /** The next chat reply streams as the script says. */
  scriptNextChatReply(script: ChatReplyScript): ArrangedChatReply;
  /** What was arranged for this reply, taken off the queue; none when nothing is queued. */
  takeChatReplyFault(): ChatStreamFault | undefined;
  /** Every load of a page of this thread waits until released (a screen may load it twice at once). */
  holdThreadLoads(threadId: string): HeldChatRequest;
  /** What a load of the thread waits for; none when it is not held. */
  threadLoadHold(threadId: string): Promise<void> | undefined;
  /** Every older or newer page of this thread answers 500 until lifted; its newest page still loads. */
  refuseHistoryPages(threadId: string): { lift(): void };
  /** Whether the thread's older and newer pages are refused. */
  historyPagesRefused(threadId: string): boolean;
}

export function createChatStreamFaults(): ChatStreamFaults {
  const queued: ChatStreamFault[] = [];
  const holds = new Map<string, Promise<void>>();
  const refusedHistory = new Set<string>();
  return {
    refuseNextChatReply(status, body) {
      if (!Number.isInteger(status) || status < 200 || status > 599 || (status < 400 && status !== 204)) {
        throw new Error(`A chat reply refusal needs 204 or a status from 400 to 599, got ${status}`);
      }
      queued.push({ kind: 'refuse', status, body });
    },
    scriptNextChatReply(script) {
      if (
        script.pieceBytes !== undefined &&
        (!Number.isInteger(script.pieceBytes) || script.pieceBytes < 1)
      ) {
        throw new Error(`A chat reply's pieces need at least one byte, got ${script.pieceBytes}`);
      }
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      queued.push({ kind: 'script', script, released });
      return { release: () => release() };
    },
    takeChatReplyFault: () => queued.shift(),
    holdThreadLoads(threadId) {
      let release: () => void = () => undefined;
      holds.set(threadId, new Promise<void>((resolve) => (release = resolve)));
      return {
        release() {
          holds.delete(threadId);
          release();
        },
      };
    },
    threadLoadHold: (threadId) => holds.get(threadId),
    refuseHistoryPages(threadId) {
      refusedHistory.add(threadId);
      return { lift: () => void refusedHistory.delete(threadId) };
    },
    historyPagesRefused: (threadId) => refusedHistory.has(threadId),
  };
}

/** The hook of a stack started without `chatStreamFaults`: arranging a reply is an error. */
export const NO_CHAT_STREAM_FAULTS: ChatStreamFaults = {
  refuseNextChatReply() {
    throw new Error('Chat reply faults are only taken by a stack started with chatStreamFaults');
  },
  scriptNextChatReply() {
    throw new Error('Chat reply faults are only taken by a stack started with chatStreamFaults');
  },
  takeChatReplyFault: () => undefined,
  holdThreadLoads() {
    throw new Error('Thread load holds are only taken by a stack started with chatStreamFaults');
  },
  threadLoadHold: () => undefined,
  refuseHistoryPages() {
    throw new Error('History page refusals are only taken by a stack started with chatStreamFaults');
  },
  historyPagesRefused: () => false,
};
