// The page a chat message is sent from, named by the tab on screen.
import type { ProductTab } from '#types/navigation';

const ROUTES: ReadonlyMap<string, string> = new Map([
  ['documents', '/desktop/documents'],
  ['todos', '/desktop/todos'],
  ['inbox', '/desktop/inbox'],
  ['planning', '/desktop/planning'],
  ['ombrel', '/desktop/ombrel'],
  ['tarselAi', '/desktop/tarsel-ai'],
  ['voiceMemos', '/desktop/voice-memos'],
  ['templates', '/desktop/templates'],
  ['notes', '/desktop/meeting'],
]);

export const DEFAULT_CHAT_PAGE_ROUTE = '/desktop/chat';

export function getChatPageRoute(tab: ProductTab | string): string {
  return ROUTES.get(tab) ?? DEFAULT_CHAT_PAGE_ROUTE;
}
