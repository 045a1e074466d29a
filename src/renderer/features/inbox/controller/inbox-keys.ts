// The inbox's keyboard: walking the listed cards and acting on the expanded one. Keys are inert while
// Sweep is open, with Meta, Ctrl or Alt held, and in text fields and editable content.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';

const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'email',
  'url',
  'tel',
  'password',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);
const TEXT_ROLES = new Set(['textbox', 'combobox', 'searchbox', 'spinbutton']);

/** Text fields, selects and editable content: a key there is the user's typing. */
export function isInteractiveTarget(target: EventTarget | null): boolean {
  if (typeof Element === 'undefined' || !(target instanceof Element)) return false;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(target.type.toLowerCase());
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  const role = target.getAttribute('role');
  if (role !== null && TEXT_ROLES.has(role)) return true;
  return target.closest('[contenteditable="true"], [contenteditable=""]') !== null;
}

/** A dialog or a menu in front has the keys to itself. */
const insideOverlay = (target: EventTarget | null): boolean =>
  typeof Element !== 'undefined' &&
  target instanceof Element &&
  target.closest('[role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]') !== null;

/** Buttons and links answer Enter themselves. */
const activatesOnEnter = (target: EventTarget | null): boolean =>
  typeof Element !== 'undefined' &&
  target instanceof Element &&
  target.closest('button, a[href], [role="button"], [role="menuitem"]') !== null;

export interface InboxKeyActions {
  cards: readonly InboxThreadCard[];
  expandedId: string | null;
  /** Expands the card and makes it the store's selected item. */
  expandAndSelect: (cardId: string) => void;
  promoteToday: (card: InboxThreadCard) => void;
  archive: (card: InboxThreadCard) => void;
  openSource: (url: string) => void;
  showImapReadOnly: () => void;
  toggleExpandAll: () => void;
  runLastUndo: () => void;
}

const ACTION_KEYS = new Set(['j', 'k', 'ArrowDown', 'ArrowUp', 't', 'Enter', 'e', 'r', 'v', 'z']);

/** Whether the handler should look at the event at all. */
export function isInboxKeyEvent(event: KeyboardEvent, sweepOpen: boolean): boolean {
  if (sweepOpen || event.metaKey || event.ctrlKey || event.altKey) return false;
  if (!ACTION_KEYS.has(event.key)) return false;
  if (isInteractiveTarget(event.target) || insideOverlay(event.target)) return false;
  return !(event.key === 'Enter' && activatesOnEnter(event.target));
}

/** The card to-do title: the action summary when it has one, else the subject. */
export function todoTitleOf(card: Pick<InboxThreadCard, 'actionSummary' | 'subject' | 'title'>): string {
  const summary = typeof card.actionSummary === 'string' ? card.actionSummary.trim() : '';
  return summary !== '' ? summary : (card.subject ?? card.title);
}

/** Acts on one key the handler took; the caller suppresses the default action. */
export function runInboxKey(key: string, actions: InboxKeyActions): void {
  const { cards } = actions;
  const index = actions.expandedId === null ? -1 : cards.findIndex((card) => card.id === actions.expandedId);
  const current = index >= 0 ? cards[index] : undefined;
  switch (key) {
    case 'j':
    case 'ArrowDown': {
      const next = index < 0 ? cards[0] : cards[index + 1];
      if (next) actions.expandAndSelect(next.id);
      return;
    }
    case 'k':
    case 'ArrowUp': {
      const previous = index > 0 ? cards[index - 1] : undefined;
      if (previous) actions.expandAndSelect(previous.id);
      return;
    }
    case 't':
    case 'Enter':
      if (current) actions.promoteToday(current);
      return;
    case 'e':
      if (current) actions.archive(current);
      return;
    case 'r':
      if (!current) return;
      if (current.provider === 'imap') actions.showImapReadOnly();
      else if (current.sourceUrl) actions.openSource(current.sourceUrl);
      return;
    case 'v':
      actions.toggleExpandAll();
      return;
    case 'z':
      actions.runLastUndo();
      return;
  }
}
