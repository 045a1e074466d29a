// The assistant's conversation pieces over the real chat store, whose bridge answers in the page: a send
// streams a short reply, and a message holding "fail" is refused, so the failed-send path can be seen.
import type { ChatMessage as WireMessage } from '@quorvane/shared/chat/chat-record';
import {
  fixtureChatMessage,
  fixtureChatThread,
  fixtureChatThreadPage,
} from '@quorvane/shared/testing/chat-fixtures';
import { CalendarDays, ListTodo, Mail } from 'lucide-react';
import type { CSSProperties, ReactNode } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { bindStoreHook } from '../../src/renderer/core/stores/bound-store.js';
import { createChatStore, type ChatBridge } from '../../src/renderer/core/chat/chat-store.js';
import { createDraftsStore } from '../../src/renderer/core/chat/drafts-store.js';
import {
  ChatEnvironmentProvider,
  type ChatEnvironment,
} from '../../src/renderer/features/chat/chat-environment.js';
import { ChatInput } from '../../src/renderer/features/chat/ChatInput.js';
import { MessageBubble, type BubbleMessage } from '../../src/renderer/features/chat/MessageBubble.js';
import {
  PhoneConversationSkeleton,
  PhoneTarselWelcome,
  type TarselStarter,
} from '../../src/renderer/features/chat/PhoneMessages.js';
import { useTarselChatController } from '../../src/renderer/features/chat/use-tarsel-chat-controller.js';
import { exposeKit } from './kit-handles.js';

const THREAD_ID = 'kit-thread';
const REPLY =
  'Here is **a plan** for the week:\n\n1. Draft the `launch` note\n2. Review it with *Sam*\n\n| Day | Focus |\n|---|---|\n| Mon | Draft |\n| Tue | Review |\n\nA link stays text: [site](https://example.com)';

/**
 * The listeners and the message history live in this closure, so one bridge is one conversation.
 * Sends append to `messages`, and page reads are built from the same array, which is what keeps
 * streamed events and a later fetch of the thread in agreement.
 */
function kitChatBridge() {
  const listeners = new Set<(event: unknown) => void>();
  const messages: WireMessage[] = [];
  // Delivery is synchronous: each subscriber has run before `emit` returns, so subscribers see
  // events in the order `sendMessage` emits them.
  const emit = (type: string, data: unknown = null) =>
    listeners.forEach((listener) => listener({ type, data }));
  // The array is copied for each page, so a later push does not grow a list that a caller already
  // holds.
  const page = () =>
    fixtureChatThreadPage({
      thread: fixtureChatThread({ id: THREAD_ID, title: 'Week plan' }),
      messages: [...messages],
    });
  const bridge: ChatBridge = {
    threads: {
      list: async () => ({ threads: [fixtureChatThread({ id: THREAD_ID, title: 'Week plan' })] }),
      get: async () => page(),
      // Creating a thread hands back the same fixed id and does not clear `messages`, so a "new"
      // thread still reads the existing history.
      create: async () => ({ thread: fixtureChatThread({ id: THREAD_ID }) }),
    },
    // The order matters here. The refusal comes before the push and before the first event, so a
    // refused message leaves nothing in the history and starts no turn. An accepted one is stored,
    // then the turn starts, the whole reply arrives as a single text event, and the turn ends.
    async sendMessage(params) {
      const text = String(params.message);
      // The match is a case-sensitive substring test: "this will fail" and "failure" are refused,
      // while "Fail" goes through.
      if (text.includes('fail')) throw new Error('The assistant is busy. Try again in a minute.');
      const at = new Date().toISOString();
      // Ids take the array length before the push. The first exchange gives `u-0` and `a-1`, the
      // second `u-2` and `a-3`; they stay unique because the array only grows.
      messages.push(
        fixtureChatMessage({ id: `u-${messages.length}`, role: 'user', content: text, createdAt: at }),
      );
      emit('turn_started', { turnId: 'turn' });
      emit('text', { text: REPLY });
      // The reply is dated one millisecond after the question, for example 10:00:00.000 and
      // 10:00:00.001. Equal timestamps would leave their order undecided for anything that sorts
      // by creation time.
      const later = new Date(Date.parse(at) + 1).toISOString();
      // The reply is stored before `done` goes out, so a listener that fetches the thread on that
      // event already finds it.
      messages.push(
        fixtureChatMessage({
          id: `a-${messages.length}`,
          role: 'assistant',
          content: REPLY,
          createdAt: later,
        }),
      );
      emit('done');
    },
    cancelStream: async () => undefined,
    onStreamEvent(callback) {
      listeners.add(callback);
      // The `void` drops the boolean that `delete` returns, so the unsubscribe function yields
      // nothing. Calling it twice is harmless, because removing an absent callback from a Set does
      // nothing.
      return () => void listeners.delete(callback);
    },
  };
  return bridge;
}

/**
 * Builds the two stores over the in-page bridge. The drafts store comes first, and the chat store
 * reaches it through a getter that calls `getState()` at each use, so it reads current state and
 * not a snapshot taken at creation.
 */
function kitEnvironment(): ChatEnvironment {
  const bridge = kitChatBridge();
  const drafts = createDraftsStore({
    bridge: () => ({
      list: async () => ({ drafts: [] }),
      // The list above is empty, so there is no draft to settle; an attempt to resolve one is
      // rejected instead of pretending to succeed.
      resolve: async () => Promise.reject(new Error('none')),
    }),
    upsertDocument: () => undefined,
  });
  const chat = createChatStore({
    bridge: () => bridge,
    drafts: () => drafts.getState(),
    reportFailure: () => undefined,
    log: () => undefined,
    // Translation returns the key itself, so text the store translates shows up as its key and not
    // as a sentence.
    translate: (key) => key,
  });
  const copied: string[] = [];
  // The exposed array is the very one `writeClipboard` pushes to, so a test holding it sees later
  // copies too. The system clipboard is not touched.
  exposeKit({ copied });
  return {
    chat: bindStoreHook(chat),
    drafts: bindStoreHook(drafts),
    archiveThread: async () => undefined,
    writeClipboard: async (text) => void copied.push(text),
    reportFailure: () => undefined,
    featureFlags: { isFeatureEnabled: () => false, subscribe: () => () => undefined } as never,
  };
}

/**
 * Built once when the module loads and shared by both fixtures. Creating it inside a component
 * would start an empty conversation on each render and cut `Conversation` off from the store given
 * to the provider.
 */
const environment = kitEnvironment();

/**
 * Empty text becomes an empty block list, not a text block holding nothing; the waiting bubbles
 * are made this way. The creation time is fixed so that samples do not change from run to run.
 */
const sample = (
  role: BubbleMessage['role'],
  text: string,
  metadata: BubbleMessage['metadata'] = null,
): BubbleMessage => ({
  role,
  blocks: text === '' ? [] : [{ type: 'text', text }],
  metadata,
  createdAt: '2026-03-02T09:15:00.000Z',
});

/**
 * The live part of the page. The controller supplies the messages and streaming state, while retry
 * and edit act directly on `environment.chat`, the store `AssistantKitPage` also provides. A
 * rejected retry is swallowed so that it does not surface as an unhandled rejection. The waiting
 * bubble shows only while streaming has begun and no text has arrived. A change of `composerKey`
 * remounts the input and so drops its local state.
 */
function Conversation({ layout }: { layout: 'desktop' | 'phone' }) {
  const tarsel = useTarselChatController();
  const chat = environment.chat;
  return (
    <div className="kit-assistant__thread" data-testid="kit-conversation">
      {tarsel.messages.map((message) => (
        <MessageBubble
          key={message.id}
          layout={layout}
          message={message}
          onRetryFailedSend={() =>
            void chat
              .getState()
              .retryFailedSend(message.id)
              .catch(() => undefined)
          }
          onEditFailedSend={() => chat.getState().discardFailedSend(message.id)}
          retryDisabled={tarsel.isStreaming}
        />
      ))}
      {tarsel.isStreaming && tarsel.streamingText === '' ? (
        <MessageBubble layout={layout} message={sample('assistant', '')} waiting />
      ) : null}
      <ChatInput
        key={tarsel.composerKey}
        layout={layout}
        onSend={tarsel.sendMessageToThread}
        onCancel={() => void tarsel.stopStream()}
        isStreaming={tarsel.isStreaming}
      />
    </div>
  );
}

/** The kit's assistant page at a layout: the chat environment and toasts around `children`, laid out by `style`. */
function AssistantKitPage({
  layout,
  style,
  children,
}: {
  layout: 'desktop' | 'phone';
  /**
   * Spread before the page's own font, background, minimum height and box sizing, so those four
   * win over the same properties given here.
   */
  style: CSSProperties;
  children: ReactNode;
}) {
  return (
    <ToastProvider>
      <ChatEnvironmentProvider value={environment}>
        <main
          className="kit-assistant"
          data-layout={layout}
          style={{
            ...style,
            fontFamily: 'system-ui',
            background: 'var(--dls-background)',
            minHeight: '100vh',
            boxSizing: 'border-box',
          }}
        >
          {children}
        </main>
      </ChatEnvironmentProvider>
    </ToastProvider>
  );
}

/**
 * The left column holds static samples that never reach the chat store: a user message, a labelled
 * answer with a retry handler, a half-written answer with a cursor, a waiting bubble and a system
 * line. The right column is the live conversation.
 */
export function AssistantDesktopFixture() {
  return (
    <AssistantKitPage
      layout="desktop"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 32, padding: 24 }}
    >
      <section style={{ display: 'flex', flexDirection: 'column', gap: 16 }} data-testid="kit-gallery">
        <MessageBubble message={sample('user', 'What should I focus on this week?\nKeep it short.')} />
        <MessageBubble
          message={sample('assistant', REPLY, { source: 'proactive', label: 'Morning brief' })}
          onRetryAnswer={() => undefined}
        />
        <MessageBubble message={sample('assistant', 'Still writing the **answer**')} showCursor />
        <MessageBubble message={sample('assistant', '')} waiting />
        <MessageBubble message={sample('system', 'Thread started')} />
      </section>
      <section style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', gap: 16 }}>
        <Conversation layout="desktop" />
      </section>
    </AssistantKitPage>
  );
}

/**
 * Labels and prompts are translation keys, not display text, so a new entry needs keys that exist
 * in the translations.
 */
const STARTERS: readonly TarselStarter[] = [
  { icon: <CalendarDays size={18} />, labelKey: 'chat_day_today', promptKey: 'tarsel_welcome_body' },
  { icon: <ListTodo size={18} />, labelKey: 'chat_action_retry', promptKey: 'chat_input_placeholder' },
  { icon: <Mail size={18} />, labelKey: 'chat_message_edit', promptKey: 'chat_waiting_label' },
];

/**
 * The phone layout stacks everything in one column. The starter handler resolves without sending,
 * so choosing a starter adds nothing to the conversation; messages enter it through the
 * `Conversation` at the bottom.
 */
export function AssistantPhoneFixture() {
  return (
    <AssistantKitPage
      layout="phone"
      style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: 16 }}
    >
      <PhoneTarselWelcome starters={STARTERS} onSendStarterPrompt={async () => undefined} />
      <PhoneConversationSkeleton />
      <MessageBubble
        layout="phone"
        message={sample('assistant', 'Three meetings today; the **launch review** is first.', {
          source: 'proactive',
          signalType: 'morning_brief',
        })}
      />
      <MessageBubble layout="phone" message={sample('assistant', 'Writing your **plan**')} showCursor />
      <Conversation layout="phone" />
    </AssistantKitPage>
  );
}
