// What the proactive assistant reaches beyond the chat environment: its thread on the backend, the status
// store, the log, the signed-in account and the poll's clock. Its page and the assistant index's pinned row
// read it; tests hand in their own.
import type { ChatThreadPage } from '@quorvane/shared/chat/chat-record';
import { createContext, useContext, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { writeRendererLog } from '../logging/renderer-log.js';
import { requirePageApi } from '../query/page-api.js';
import type { AccountIdSource } from '../stores/account-id-watch.js';
import { accountIdSource } from '../chat/chat-stores.js';
import { useOmbrelStatusStore, type OmbrelStatusState } from './ombrel-status-store.js';

export interface OmbrelEnvironment {
  getOmbrelThread(): Promise<ChatThreadPage>;
  status: StoreApi<OmbrelStatusState>;
  log: typeof writeRendererLog;
  account: AccountIdSource;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const windowOmbrelEnvironment: OmbrelEnvironment = {
  getOmbrelThread: () => requirePageApi().workspace.chat.threads.getOmbrel(),
  status: useOmbrelStatusStore,
  log: writeRendererLog,
  account: accountIdSource,
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

const OmbrelEnvironmentContext = createContext<OmbrelEnvironment>(windowOmbrelEnvironment);

export function OmbrelEnvironmentProvider({
  value,
  children,
}: {
  value: OmbrelEnvironment;
  children?: ReactNode;
}) {
  return <OmbrelEnvironmentContext.Provider value={value}>{children}</OmbrelEnvironmentContext.Provider>;
}

export const useOmbrelEnvironment = (): OmbrelEnvironment => useContext(OmbrelEnvironmentContext);
