// What a page hands the editor's block actions: to-do handlers, the summary context of a meeting summary's
// blocks, and the button that opens a block's summary context. A page provides it around the editor.
import { createContext, useContext, type ComponentType } from 'react';
import type { FindLinkedTodo } from './send-to-todo.js';
import type { TodoSendServices } from './send-to-todo.js';
import type { SummaryBlockContext, SummaryEvidence } from '@quorvane/shared/notes/summary-context';

export type { SummaryBlockContext, SummaryEvidence };

export interface TodoSchedulingRequest {
  /** The picked item's label, where the picker attaches; absent from the touch menu. */
  anchorRect?: DOMRect;
  content: string;
  mode: 'schedule' | 'waiting';
}

/** What the source button of a summary block is handed; it reports its popover's open state. */
export interface SummarySourceButtonProps {
  blockId: string;
  context: SummaryBlockContext;
  onEvidenceSelect?: (evidence: SummaryEvidence) => void;
  onOpenChange(open: boolean): void;
}

export interface TodoHandlers {
  enableSendToTodo?: boolean;
  enableTodoScheduling?: boolean;
  onSendToTodo?: (text: string) => Promise<unknown>;
  findLinkedTodo?: FindLinkedTodo;
  onOpenTodoSchedulingPicker?: (request: TodoSchedulingRequest) => void;
  onScheduleTodo?: (content: string, date: Date) => unknown;
  onSetWaitingTodo?: (content: string, waitingOn: string, followUpAt: Date | null) => unknown;
}

export interface BlockActionsOptions extends TodoHandlers {
  sideMenuAnchorMode?: 'visible-content';
  summaryContextByBlockId?: Readonly<Record<string, SummaryBlockContext>>;
  onSummaryEvidenceSelect?: (evidence: SummaryEvidence) => void;
  /** Present when the summary shows its sources by marks in the text: the side menu has no source button. */
  summarySourceMarks?: unknown;
  /** The source button with its popover; the summary context popover unless handed another. */
  SummarySourceButton?: ComponentType<SummarySourceButtonProps>;
  /** Where a send without a host handler goes; the window's to-do store and bridge unless handed. */
  todoServices?: TodoSendServices;
}

export const BlockActionsContext = createContext<BlockActionsOptions>({});
export const BlockActionsProvider = BlockActionsContext.Provider;

export function useBlockActionsOptions(): BlockActionsOptions {
  return useContext(BlockActionsContext);
}
