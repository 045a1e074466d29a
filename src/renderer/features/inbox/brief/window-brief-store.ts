// The window's one brief store, over the page's local storage and log; made on first use.
import { useStore } from 'zustand';
import { INBOX_LOG_TAG } from '#renderer/core/inbox/inbox-store-context';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { getBrowserStorage } from '#renderer/core/storage/browser-storage';
import type { BriefStorageDeps } from './brief-storage.js';
import { createInboxBriefStore, type InboxBriefStore, type InboxBriefStoreState } from './brief-store.js';

export const windowBriefStorageDeps: BriefStorageDeps = {
  storage: () => getBrowserStorage(),
  warn: (message, context) => {
    void writeRendererLog('WARN', INBOX_LOG_TAG, message, { context });
  },
};

let windowStore: InboxBriefStore | null = null;

export function getInboxBriefStore(): InboxBriefStore {
  return (windowStore ??= createInboxBriefStore(windowBriefStorageDeps));
}

/** Subscribes a component to a part of the window's brief. */
export function useInboxBriefStore<T>(select: (state: InboxBriefStoreState) => T): T {
  return useStore(getInboxBriefStore(), select);
}
