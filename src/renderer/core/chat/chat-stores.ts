// The window's chat, drafts and memory stores over the window's bridge, auth store, documents store, log and
// failure reporting. They, and the scheduled tasks, empty themselves on every change of the signed-in
// account, so one account's threads, stream, drafts, memory and tasks never show to the next.
import type { ChatDraftResolution } from '@quorvane/shared/chat/chat-record';
import { authStore } from '../auth/default-auth-store.js';
import { translateText } from '../i18n/t.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import { writeRendererLog } from '../logging/renderer-log.js';
import { requirePageApi } from '../query/page-api.js';
import { bindStoreHook } from '../stores/bound-store.js';
import { tasksStore } from './tasks-store.js';
import { watchAccountId, type AccountIdSource } from '../stores/account-id-watch.js';
import { createChatStore } from './chat-store.js';
import { useDocumentsStore } from '../sync/document-sync.js';
import { createDraftsStore } from './drafts-store.js';
import { createMemoryStore } from './memory-store.js';

const chatApi = () => requirePageApi().workspace.chat;

export const accountIdSource: AccountIdSource = {
  getAccountId: () => {
    const { status } = authStore.getState();
    return status.type === 'signedIn' ? status.user.id : null;
  },
  subscribe: (listener) => authStore.subscribe(() => listener()),
};

export const draftsStore = createDraftsStore({
  bridge: () => ({
    list: () => chatApi().drafts.list(),
    resolve: (draftId, status) => chatApi().drafts.resolve(draftId, status satisfies ChatDraftResolution),
  }),
  upsertDocument: (document) => useDocumentsStore.getState().upsertDocument(document),
});
export const useDraftsStore = bindStoreHook(draftsStore);

export const chatStore = createChatStore({
  bridge: () => chatApi(),
  drafts: () => draftsStore.getState(),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  log: (level, tag, message, options) => void writeRendererLog(level, tag, message, options),
  translate: translateText,
});
export const useChatStore = bindStoreHook(chatStore);

export const memoryStore = createMemoryStore(() => chatApi().memory);
export const useMemoryStore = bindStoreHook(memoryStore);

draftsStore.watchAccount(accountIdSource);
chatStore.watchAccount(accountIdSource);
memoryStore.watchAccount(accountIdSource);
watchAccountId(accountIdSource, () => tasksStore.getState().reset());
