// Which screen is which, and how the shell moves between them: the stable key of each screen, the
// transition a navigation move asks for, and the titles the shell draws over screens.
/* eslint-disable react-hooks/refs -- the transition is chosen from the previous render's screen, kept in a ref. */
import { useLayoutEffect, useRef } from 'react';
import { ROOT_TABS_TITLED_BY_SHELL } from '../../core/components/mobile/shell-rules.js';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  isRootLocation,
  type NavigationLocation,
  type NavigationMove,
  type ProductTab,
} from '#types/navigation';
import type { StackKind } from './use-push-stack.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** Escapes the key's own separator (and the escape mark) inside a value. */
const part = (value: string) => value.replace(/%/g, '%25').replace(/:/g, '%3A');

/**
 * The stable key of a screen, starting with the tab id. A new note's key carries the move that pushed it,
 * so two new-note pushes are two screens; a page's view and item are kept apart by a separator.
 */
export function screenKey(tab: ProductTab, location: NavigationLocation, sequence: number): string {
  switch (location.type) {
    case 'noteDetails':
      return `${tab}:noteDetails:${part(location.noteId)}`;
    case 'newNote':
      return `${tab}:newNote:${sequence}`;
    case 'documentDetails':
      return `${tab}:documentDetails:${part(location.documentId)}`;
    case 'mobilePage': {
      const page = location.page;
      const view = 'view' in page ? part(page.view ?? '') : '';
      const item = 'itemId' in page ? part(page.itemId) : '';
      return `${tab}:mobilePage:${page.id}:${view}:${item}`;
    }
    case 'templateHandoff':
      return `${tab}:templateHandoff:${part(location.templateSlug)}`;
    default:
      return `${tab}:root`;
  }
}

export interface ScreenPlace {
  tab: ProductTab;
  detail: boolean;
}

/** The transition a navigation move asks for, from the move alone. */
export function transitionForMove(move: NavigationMove, previous: ScreenPlace, next: ScreenPlace): StackKind {
  switch (move.kind) {
    case 'push':
      return 'push';
    case 'pop':
      return 'pop';
    case 'replace':
      return 'swap';
    case 'update':
      return 'none';
    case 'tab':
      return 'fade';
    case 'jump':
      if (previous.tab !== next.tab) return 'fade';
      return next.detail ? 'push' : 'pop';
  }
}

export interface ScreenTransition {
  key: string;
  kind: StackKind;
}

/** The current screen's key and the transition that brought it, for the page stack. */
export function useMobileScreenTransition(tab: ProductTab, location: NavigationLocation): ScreenTransition {
  const move = useNavigationStore((state) => state.lastMove);
  const last = useRef<{ key: string; tab: ProductTab; detail: boolean; kind: StackKind } | null>(null);
  const detail = !isRootLocation(location);
  const previous = last.current;
  let key: string;
  let kind: StackKind;
  if (move.kind === 'update' && previous && previous.tab === tab && previous.detail && detail) {
    key = previous.key;
    kind = 'none';
  } else {
    key = screenKey(tab, location, move.seq);
    // A re-render of the same screen keeps the kind it came with; a screen shown again later (a pop back
    // to it) gets the kind of the move that brings it back.
    if (!previous) kind = 'fade';
    else if (previous.key === key) kind = previous.kind;
    else kind = transitionForMove(move, previous, { tab, detail });
  }
  useLayoutEffect(() => {
    last.current = { key, tab, detail, kind };
  });
  return { key, kind };
}

export const TAB_TITLE_KEYS: Readonly<Record<ProductTab, MessageKey>> = Object.freeze({
  notes: 'sidebar_meeting',
  documents: 'documents',
  todos: 'sidebar_todo',
  inbox: 'inbox',
  planning: 'sidebar_planning',
  ombrel: 'sidebar_ombrel',
  tarselAi: 'mobile_tab_assistant',
  voiceMemos: 'sidebar_voice_memos',
  templates: 'templates',
});

export const tabTitle = (tab: ProductTab): string => t(TAB_TITLE_KEYS[tab]);

/** The title of a screen: an item's own (trimmed, with a fallback when empty), else its tab's. */
export function mobileScreenTitle(tab: ProductTab, location: NavigationLocation): string {
  switch (location.type) {
    case 'noteDetails':
    case 'newNote':
      return location.title.trim() || t('meeting_notes');
    case 'documentDetails':
      return location.title.trim() || t('untitled');
    case 'mobilePage':
      return location.title;
    default:
      return tabTitle(tab);
  }
}

/** The title the shell draws over a root screen; null for the roots that name themselves. */
export const mobileRootTitle = (tab: ProductTab): string | null =>
  ROOT_TABS_TITLED_BY_SHELL.has(tab) ? tabTitle(tab) : null;
