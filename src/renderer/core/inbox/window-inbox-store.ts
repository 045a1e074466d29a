// The window's one inbox store, over the page's bridge, feature flags, to-do store, log and language.
import { useStore } from 'zustand';
import { isFeatureEnabled } from '../feature-flags/page-feature-flags.js';
import { localeRuntime } from '../i18n/locale-runtime.js';
import { translateText } from '../i18n/t.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import { writeRendererLog } from '../logging/renderer-log.js';
import { requirePageApi } from '../query/page-api.js';
import { todosStore } from '../todos/todos-store.js';
import { INBOX_FEATURE, INBOX_LOG_TAG, type InboxStoreDeps } from './inbox-store-context.js';
import { createInboxStore, type InboxState, type InboxStore } from './inbox-store.js';
import { resolveInboxErrorCopyWith, type InboxErrorCopy } from './store-errors.js';

export const windowInboxStoreDeps: InboxStoreDeps = {
  api: () => requirePageApi().workspace.inbox,
  isFeatureEnabled,
  loadTodos: () => todosStore.getState().loadTodos(),
  log: (level, message, context, error) => {
    void writeRendererLog(level, INBOX_LOG_TAG, message, { context, error });
  },
  reportFailure: ({ action, message, context, error }) => {
    void reportRendererActionFailure({
      action,
      error,
      feature: INBOX_FEATURE,
      tag: INBOX_LOG_TAG,
      message,
      context,
    });
  },
  translate: translateText,
  subscribeLocale: (listener) => localeRuntime.subscribe(listener),
};

export const inboxStore: InboxStore = createInboxStore(windowInboxStoreDeps);

/** Subscribes a component to a part of the window's inbox; `getState` and the rest as on the store. */
export const useInboxStore = Object.assign(
  <T>(select: (state: InboxState) => T): T => useStore(inboxStore, select),
  inboxStore,
);

/** Makes every Teams sync of the window still running void when it answers. */
export const invalidateTeamsSync = (): void => inboxStore.invalidateTeamsSync();

/** The text of a copy in the current language. */
export const resolveInboxErrorCopy = (copy: InboxErrorCopy): string =>
  resolveInboxErrorCopyWith(copy, translateText);
