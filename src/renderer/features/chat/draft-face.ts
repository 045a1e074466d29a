// How a draft presents itself on every card: its mark, the short name of its kind, its title and its body.
// The kind is a free text from the backend; a kind not known here still gets a face.
import { t } from '#renderer/core/i18n/t';
import type { ChatDraft } from '#renderer/core/chat/chat-types';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The kinds that create or change a to-do. */
const TODO_KINDS: ReadonlySet<string> = new Set(['todo', 'reschedule_todo']);

const KIND_LABEL_KEYS: ReadonlyMap<string, MessageKey> = new Map<string, MessageKey>([
  ['todo', 'drafts_kind_todo'],
  ['note', 'drafts_kind_note'],
  ['reschedule_todo', 'drafts_kind_reschedule_todo'],
]);

/** Whether the draft creates or changes a to-do (a ticked-box mark) rather than writing a page. */
export const isTodoLikeDraft = (kind: string): boolean => TODO_KINDS.has(kind);

export const getDraftLabel = (kind: string): string => t(KIND_LABEL_KEYS.get(kind) ?? 'drafts_kind_other');

/** A member of the draft's data, only as the record's own non-blank text. */
function ownText(data: Readonly<Record<string, unknown>> | null | undefined, key: string): string | null {
  if (!data || typeof data !== 'object' || !Object.hasOwn(data, key)) return null;
  const value = data[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The title line: a to-do's title, else a page's or a new date's title. */
export function getDraftTitle(data: Readonly<Record<string, unknown>> | null | undefined): string {
  return ownText(data, 'todoTitle') ?? ownText(data, 'title') ?? t('drafts_untitled');
}

/** The longer text of a note or a new date, or null. */
export function pickDraftBody(data: Readonly<Record<string, unknown>> | null | undefined): string | null {
  return ownText(data, 'content') ?? ownText(data, 'body');
}

/** The body as a card shows it: only when there is one and it says more than the title. */
export function visibleDraftBody(draft: Pick<ChatDraft, 'data'>): string | null {
  const body = pickDraftBody(draft.data);
  return body !== null && body !== getDraftTitle(draft.data) ? body : null;
}
