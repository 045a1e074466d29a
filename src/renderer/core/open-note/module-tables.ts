// Small values and rules the note details files share: the phone summary's leading blocks, stored history
// text as blocks, the AI suggestion panel's stored open state and rate-limit answers, the to-dos linked to
// a note, and the constants of the phone summary sources sheet.
import { createContext, useContext } from 'react';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { isNoteContentPayload } from '@quorvane/shared/note-content/index';
import { normalizeActionItemText } from '../item-references/block-todos.js';
import type { LinkedTodo } from '../notes/notes-services.js';
import {
  getBrowserStorage,
  readStoredText,
  writeStoredText,
  type KeyValueStorage,
} from '../storage/browser-storage.js';

// Phone summary sources sheet.
export const DETENTS = ['fit'] as const;
export const POPUP_WIDTH = 380;
export const REVEAL_TOP_PX = 120;
export const SHEET_CLEAR_SHARE = 0.45;

export const AI_SUGGESTION_LOG_TAG = 'renderer.aiSuggestion';
export const AI_SUGGESTION_PANEL_KEY = 'tessmark_ai_suggestion_panel_expanded';
export const RATE_LIMITED_CODE = 'rate_limited';

const LEADING_TYPES = new Set(['paragraph', 'heading']);

/**
 * The summary's blocks before its first block that is neither a paragraph nor a heading (all of them when
 * there is none); a heading that would then end the run is dropped, so no heading stands without content.
 */
export function leadingBlocks<T extends { type?: unknown }>(blocks: readonly T[]): T[] {
  const cut = blocks.findIndex((block) => !LEADING_TYPES.has(block.type as string));
  if (cut === -1) return [...blocks];
  const kept = blocks.slice(0, cut);
  if (kept.at(-1)?.type === 'heading') kept.pop();
  return kept;
}

export const PLAIN_TEXT_BLOCK_ID = 'plain-text';

/** Stored history text as blocks: a note content payload gives its blocks, any other text one paragraph. */
export function historyBlocks(stored: string | null | undefined): EditorBlock[] {
  if (typeof stored !== 'string' || stored === '') return [];
  try {
    const parsed: unknown = JSON.parse(stored);
    if (isNoteContentPayload(parsed)) return parsed.blocks;
  } catch {
    // Not JSON: shown as the plain text it is.
  }
  return [
    {
      id: PLAIN_TEXT_BLOCK_ID,
      type: 'paragraph',
      props: {},
      content: [{ type: 'text', text: stored, styles: {} }],
      children: [],
    } as EditorBlock,
  ];
}

/** The identity a history answer belongs to: the signed-in user (or the auth status) and the sync session. */
export const historyIdentity = (userIdOrStatus: string, noteSyncSessionKey: string): string =>
  JSON.stringify([userIdOrStatus, noteSyncSessionKey]);

/** The AI suggestion panel is open unless the stored text says otherwise; unreadable storage counts as open. */
export function readPanelExpanded(storage: KeyValueStorage | null = getBrowserStorage()): boolean {
  const stored = readStoredText(storage, AI_SUGGESTION_PANEL_KEY);
  return stored === null || stored === 'true';
}

export function writePanelExpanded(
  expanded: boolean,
  storage: KeyValueStorage | null = getBrowserStorage(),
): void {
  // A refused write keeps the panel's state for this window only.
  writeStoredText(storage, AI_SUGGESTION_PANEL_KEY, expanded ? 'true' : 'false');
}

export const isRateLimitedError = (error: unknown): boolean =>
  error instanceof Error && error.message.includes(RATE_LIMITED_CODE);

/** The `resetsAt` text of the JSON part of a rate-limit error's message, or null. */
export function parseRateLimitResetsAt(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const start = error.message.indexOf('{');
  const end = error.message.lastIndexOf('}');
  if (start === -1 || end < start) return null;
  try {
    const parsed: unknown = JSON.parse(error.message.slice(start, end + 1));
    const resetsAt =
      typeof parsed === 'object' && parsed !== null && Object.hasOwn(parsed, 'resetsAt')
        ? (parsed as { resetsAt: unknown }).resetsAt
        : null;
    return typeof resetsAt === 'string' ? resetsAt : null;
  } catch {
    return null;
  }
}

/** Normalised titles of the to-dos linked to the note, sorted, so any change shows as another list. */
export function linkedTodoTitles(todos: readonly LinkedTodo[], noteId: string): string[] {
  return todos
    .filter((todo) =>
      todo.linkedEntities?.some((link) => link.featureId === 'notes' && link.entityId === noteId),
    )
    .map((todo) => normalizeActionItemText(typeof todo.title === 'string' ? todo.title : ''))
    .sort();
}

/** The nearest ancestor that scrolls vertically and has more content than room, or null. */
export function scrollPaneOf(element: Element | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

export const SearchResultContext = createContext(false);
export const useIsSearchResult = (): boolean => useContext(SearchResultContext);
export const SearchResultGoneContext = createContext<(() => void) | null>(null);
export const useSearchResultGone = (): (() => void) | null => useContext(SearchResultGoneContext);
