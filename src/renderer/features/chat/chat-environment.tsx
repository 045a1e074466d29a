// What the assistant screens reach outside themselves: the window's chat and drafts stores, the archive
// operation, the clipboard, the failure reporter and the feature flags. Screens read it from the context; tests and
// fixtures hand in their own.
import { createContext, useContext, type ReactNode } from 'react';
import type { FeatureFlags } from '#renderer/core/feature-flags/feature-flags';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import type { RendererActionFailure } from '#renderer/core/logging/action-failure-report';
import { requirePageApi } from '#renderer/core/query/page-api';
import type { BoundStore } from '#renderer/core/stores/bound-store';
import type { ChatStoreState } from '#renderer/core/chat/chat-store';
import { useChatStore, useDraftsStore } from '#renderer/core/chat/chat-stores';
import type { DraftsStoreState } from '#renderer/core/chat/drafts-store';

export interface ChatEnvironment {
  chat: BoundStore<ChatStoreState>;
  drafts: BoundStore<DraftsStoreState>;
  archiveThread(threadId: string): Promise<unknown>;
  writeClipboard(text: string): Promise<void>;
  reportFailure(failure: RendererActionFailure): void;
  /** Decides which workspace tabs (the proactive assistant's among them) are on. */
  featureFlags: FeatureFlags;
}

export const windowChatEnvironment: ChatEnvironment = {
  chat: useChatStore,
  drafts: useDraftsStore,
  archiveThread: (threadId) => requirePageApi().workspace.chat.threads.archive(threadId),
  writeClipboard: (text) => requirePageApi().os.clipboard.writeText(text),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  featureFlags: pageFeatureFlags,
};

const ChatEnvironmentContext = createContext<ChatEnvironment>(windowChatEnvironment);

export function ChatEnvironmentProvider({
  value,
  children,
}: {
  value: ChatEnvironment;
  children?: ReactNode;
}) {
  return <ChatEnvironmentContext.Provider value={value}>{children}</ChatEnvironmentContext.Provider>;
}

export const useChatEnvironment = (): ChatEnvironment => useContext(ChatEnvironmentContext);
