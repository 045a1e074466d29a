// What the proactive assistant's page reaches beyond the chat environment: its thread on the backend, the
// status store, the log, the signed-in account and the poll's clock. Tests hand in their own.
import type { ChatThreadPage } from '@quorvane/shared/chat/chat-record';
import { createContext, useContext, type ReactNode } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { requirePageApi } from '#renderer/core/query/page-api';
import type { AccountIdSource } from '#renderer/core/stores/account-id-watch';
import { accountIdSource } from '#renderer/core/chat/chat-stores';
import { useOmbrelStatusStore, type OmbrelStatusState } from '#renderer/core/assistants/ombrel-status-store';

/**
 * Every outside effect of the page goes through this object, so replacing it replaces them all.
 */
export interface OmbrelEnvironment {
  getOmbrelThread(): Promise<ChatThreadPage>;
  status: StoreApi<OmbrelStatusState>;
  log: typeof writeRendererLog;
  account: AccountIdSource;
  /**
   * The handle is unknown because browsers return a number and Node an object; callers may only
   * hand it back to clearInterval.
   */
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const windowOmbrelEnvironment: OmbrelEnvironment = {
  // The page API is looked up on each call and not at import, so loading this module does not
  // require it to exist yet.
  getOmbrelThread: () => requirePageApi().workspace.chat.threads.getOmbrel(),
  status: useOmbrelStatusStore,
  log: writeRendererLog,
  account: accountIdSource,
  // Reading the timer from globalThis at call time lets fake timers installed later take effect.
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/**
 * The default value is the real environment, so components work without a provider.
 */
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
