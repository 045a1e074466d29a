// A chat environment for component tests: the chat store over the store tests' fake bridge, a drafts store
// over a fake drafts bridge, a recording toast, clipboard and failure reporter, and flags from a set.
import type { ChatDraftAnswer } from '@quorvane/shared/chat/chat-record';
import { fixtureChatDraft } from '@quorvane/shared/testing/chat-fixtures';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { ToastContext, type ToastApi, type ToastMode } from '../../../core/components/toast/index.js';
import type { FeatureFlags } from '../../../core/feature-flags/feature-flags.js';
import type { RendererActionFailure } from '../../../core/logging/action-failure-report.js';
import { bindStoreHook } from '../../../core/stores/bound-store.js';
import { createDraftsStore } from '../../../core/chat/drafts-store.js';
import { chatHarness } from '../../../core/chat/testing/chat-bridge-fake.js';
import { ChatEnvironmentProvider, type ChatEnvironment } from '../chat-environment.js';

/**
 * The names are copied into a set once, so changing the array afterwards flips nothing, and a name
 * outside it reads as off. Subscribing keeps no listener and hands back an unsubscribe that does
 * nothing, so a flag change cannot be simulated after render.
 */
export function fakeFlags(on: string[]): FeatureFlags {
  const enabled = new Set(on);
  return {
    isFeatureEnabled: (flag: string) => enabled.has(flag),
    subscribe: () => () => undefined,
  } as unknown as FeatureFlags;
}

/**
 * Each call builds its own stores, spies and recording arrays, so tests that call it separately
 * share no state. Given flags replace the default list instead of adding to it: `{ flags: [] }`
 * turns `tarsel_ai` off too.
 */
export function chatEnvironmentHarness(options: { flags?: string[] } = {}) {
  const chat = chatHarness();
  const draftsBridge = {
    list: vi.fn(async () => ({ drafts: [] as ChatDraftAnswer['draft'][] })),
    resolve: vi.fn(async (draftId: string, status: 'accepted' | 'dismissed'): Promise<ChatDraftAnswer> => ({
      draft: fixtureChatDraft({ draftId, status, resolvedAt: '2026-03-02T10:00:00.000Z' }),
    })),
  };
  const drafts = createDraftsStore({ bridge: () => draftsBridge, upsertDocument: vi.fn() });
  const toasts: Array<{ message: unknown; mode: ToastMode }> = [];
  const toast: ToastApi = {
    // An omitted mode is recorded as 'default', so an expected entry has to name it.
    show: (message, mode = 'default') => void toasts.push({ message, mode }),
    dismiss: () => undefined,
    visible: false,
  };
  const failures: RendererActionFailure[] = [];
  const clipboard = { writeText: vi.fn(async (_text: string) => undefined) };
  const archive = vi.fn(async (_threadId: string): Promise<unknown> => ({}));
  const environment: ChatEnvironment = {
    chat: bindStoreHook(chat.store),
    drafts: bindStoreHook(drafts),
    archiveThread: archive,
    // The method is looked up on `clipboard` at call time, so a test may swap
    // `clipboard.writeText` after setup; `archive` is handed over directly and can only be changed
    // through the mock itself.
    writeClipboard: (text) => clipboard.writeText(text),
    reportFailure: (failure) => void failures.push(failure),
    featureFlags: fakeFlags(options.flags ?? ['tarsel_ai']),
  };
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <ToastContext.Provider value={toast}>
      <ChatEnvironmentProvider value={environment}>{children}</ChatEnvironmentProvider>
    </ToastContext.Provider>
  );
  // The chat harness is spread first, so a name listed after it wins over a member of the same
  // name; `chat` still reaches the whole harness.
  return { ...chat, chat, drafts, draftsBridge, toasts, failures, clipboard, archive, environment, wrapper };
}
