// The phone settings page stack: which pages lie over the menu, how the next change of them moves, and how
// the stack follows the settings store as settings opens, closes and changes section.
import type { SettingsTab } from '#shared/settings/settings-access-policy';

/** A settings section, or the Language page under App (never written to the settings store). */
export type PhonePageId = SettingsTab | 'language';

export type MoveKind = 'push' | 'pop' | 'fade' | 'none';

export const MENU_LAYER_KEY = 'menu';

/** How long the layers stay drawn after settings closes in sheet presentation, for the sheet's own exit. */
export const SHEET_CLOSE_HOLD_MS = 280;

export interface SettingsStack {
  pages: readonly PhonePageId[];
  move: MoveKind;
  /** Whether settings was open at the last step. */
  open: boolean;
  /** The effective section seen at the last step: only a change of it moves the stack. */
  seen: SettingsTab | null;
}

export const CLOSED_STACK: SettingsStack = Object.freeze({
  pages: [],
  move: 'none',
  open: false,
  seen: null,
});

/** What an opening shows: the menu alone for `account` (its card is at the top), else that page over it. */
export const openingPages = (tab: SettingsTab): PhonePageId[] => (tab === 'account' ? [] : [tab]);

export interface StoreView {
  isOpen: boolean;
  effectiveTab: SettingsTab;
  /** The shell shows settings as a sheet, which brings the screen in and out itself. */
  sheet: boolean;
}

/** The stack after the store was seen as `view`; the same object when nothing changes. */
export function followStore(stack: SettingsStack, view: StoreView): SettingsStack {
  const tab = view.effectiveTab;
  if (view.isOpen && !stack.open) {
    return { pages: openingPages(tab), move: view.sheet ? 'none' : 'push', open: true, seen: tab };
  }
  if (!view.isOpen) {
    return stack.open ? { ...stack, move: view.sheet ? 'none' : 'pop', open: false, seen: null } : stack;
  }
  if (tab === stack.seen) return stack;
  if (tab === 'account' || stack.pages.at(-1) === tab) return { ...stack, seen: tab };
  return { pages: [tab], move: 'fade', open: true, seen: tab };
}

export const pushPage = (stack: SettingsStack, page: PhonePageId): SettingsStack => ({
  ...stack,
  pages: [...stack.pages, page],
  move: 'push',
});

export const popPage = (stack: SettingsStack): SettingsStack =>
  stack.pages.length === 0 ? stack : { ...stack, pages: stack.pages.slice(0, -1), move: 'pop' };

/** A pushed page's store selection: every page but Language is selected so every host agrees. */
export const selectionOfPush = (page: PhonePageId): SettingsTab | null => (page === 'language' ? null : page);

/** The key of each layer: the menu, then each page by its 1-based place and id ("1:app", "2:language"). */
export const layerKeys = (pages: readonly PhonePageId[]): string[] => [
  MENU_LAYER_KEY,
  ...pages.map((page, index) => `${index + 1}:${page}`),
];
