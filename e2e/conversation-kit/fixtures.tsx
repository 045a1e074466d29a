// Fixtures of the conversation view and the draft cards. The chat bridge holds one thread of 60 messages,
// served 20 at a time; an older page waits until the test releases it, and a reply streams piece by piece
// as the test sends them. The drafts bridge fails a resolve while `failResolves` is set, and holds it until
// released while `holdResolves` is.
import type { ChatDraft as WireDraft, ChatMessage as WireMessage } from '@quorvane/shared/chat/chat-record';
import { fixtureChatThread } from '@quorvane/shared/testing/chat-fixtures';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { bindStoreHook } from '../../src/renderer/core/stores/bound-store.js';
import { createChatStore, type ChatBridge } from '../../src/renderer/core/chat/chat-store.js';
import type {
  ChatDraft,
  ChatDraftGroup,
  ChatThreadContext,
} from '../../src/renderer/core/chat/chat-types.js';
import { createDraftsStore, groupPendingDrafts } from '../../src/renderer/core/chat/drafts-store.js';
import { ApprovalQueue } from '../../src/renderer/features/chat/ApprovalQueue.js';
import {
  ChatEnvironmentProvider,
  type ChatEnvironment,
} from '../../src/renderer/features/chat/chat-environment.js';
import { ChatInput } from '../../src/renderer/features/chat/ChatInput.js';
import { ConversationView } from '../../src/renderer/features/chat/ConversationView.js';
import { DraftGroupCard } from '../../src/renderer/features/chat/DraftCards.js';
import { ThreadContextCard } from '../../src/renderer/features/chat/ThreadContextCard.js';
import { useTarselChatController } from '../../src/renderer/features/chat/use-tarsel-chat-controller.js';
import { exposeKit } from '../kit/kit-handles.js';

/**
 * Shared by the bridge's one thread, its drafts and the fixed messages of the notices fixture.
 */
const THREAD_ID = 'kit-thread';
const PAGE = 20;
const TOTAL = 60;
const DAY = 24 * 3_600_000;

const ANSWER =
  'Here is what I found:\n\n- The **launch review** moved to Thursday\n- Sam owns the budget note\n- Two to-dos are overdue\n\nWant me to draft a reply?';

/** Sixty messages (two on the short page), the first ten two days ago, the rest today. */
function seedMessages(now: number): WireMessage[] {
  // The page's `fixture` query parameter picks the size; any value but `conversation-short` gives
  // the full thread.
  const count = new URLSearchParams(location.search).get('fixture') === 'conversation-short' ? 2 : TOTAL;
  // Ids are padded to two digits, `m00` to `m59`. Even indexes are questions and odd ones answers,
  // so the full thread ends on an answer, the message two of the drafts below hang on.
  return Array.from({ length: count }, (_, index) => {
    // One minute per index keeps the times rising and in the past: message 59 lies 59 minutes
    // after a base one hour ago, so one minute before now. The older base applies to the full
    // thread alone.
    const base = index < 10 && count === TOTAL ? now - 2 * DAY : now - 3_600_000;
    return {
      id: `m${String(index).padStart(2, '0')}`,
      role: index % 2 === 0 ? 'user' : 'assistant',
      content:
        index % 2 === 0 ? `Question ${index}: what changed on the launch?` : `Answer ${index}. ${ANSWER}`,
      createdAt: new Date(base + index * 60_000).toISOString(),
    };
  });
}

/**
 * Makes an unresolved draft in the kit's thread. `messageId` names the reply it belongs to and
 * need not exist in the thread.
 */
function wireDraft(
  id: string,
  messageId: string,
  draftType: string,
  data: Record<string, unknown>,
): WireDraft {
  return {
    draftId: id,
    threadId: THREAD_ID,
    messageId,
    draftType,
    data,
    status: 'pending',
    createdAt: new Date().toISOString(),
    resolvedAt: null,
  };
}

/**
 * Puts the renderer's real chat and drafts stores on top of in-memory bridges. The bridges share
 * the arrays and flags below through closure: the test changes them through `handles`, and the
 * components see the effect through `environment`. Each call makes an independent set.
 */
function kitStores() {
  const messages = seedMessages(Date.now());
  const listeners = new Set<(event: unknown) => void>();
  // Calls the listeners synchronously, so by the time `emit` returns they have been handed the
  // event. Events without a payload, such as `done`, carry null.
  const emit = (type: string, data: unknown = null) =>
    listeners.forEach((listener) => listener({ type, data }));
  // Resolvers of requests that are waiting for the test, in the order they were made.
  const heldOlder: Array<() => void> = [];
  const heldResolves: Array<() => void> = [];
  // The test gets this very object, so the bridges must go on reading and changing its fields; a
  // copy or a replacement would cut the link.
  const control = {
    olderRequests: 0,
    failResolves: false,
    holdResolves: false,
    resolveCalls: [] as string[],
    finishReply: null as null | (() => void),
  };
  const thread = fixtureChatThread({ id: THREAD_ID, title: 'Launch week', kind: 'chat' });
  // Serves up to 20 messages that end just before index `end`, with the start index as the cursor
  // for the page before. Of 60 messages, `pageOf(60)` gives 40 to 59 and cursor `'40'`,
  // `pageOf(40)` gives 20 to 39 and `'20'`, and `pageOf(20)` gives 0 to 19 and null. A two-message
  // thread fits at once: the start is clamped to 0. Cursors stay valid while replies arrive,
  // because messages are only appended.
  const pageOf = (end: number) => {
    const start = Math.max(0, end - PAGE);
    return {
      thread,
      messages: messages.slice(start, end),
      olderCursor: start > 0 ? String(start) : null,
      newerCursor: null,
    };
  };
  const chatBridge: ChatBridge = {
    threads: {
      list: async () => ({ threads: [thread] }),
      get: (_threadId, page) => {
        // Without a cursor the newest page comes back at once; only requests for older pages are
        // counted and held.
        if (page?.before === undefined) return Promise.resolve(pageOf(messages.length));
        control.olderRequests += 1;
        const end = Number(page.before);
        return new Promise((resolve) => heldOlder.push(() => resolve(pageOf(end))));
      },
      create: async () => ({ thread }),
    },
    // Plays the backend's side of one turn. The user's message is stored before `turn_started`
    // goes out, and the promise stays open until the test calls `finishReply`. On the full thread
    // the first send stores `u60`, announces `turn-61` and later stores `r61`, since each id takes
    // the array's length at that moment.
    sendMessage(params) {
      const at = new Date().toISOString();
      messages.push({
        id: `u${messages.length}`,
        role: 'user',
        content: String(params.message),
        createdAt: at,
      });
      emit('turn_started', { turnId: `turn-${messages.length}` });
      return new Promise<void>((resolve) => {
        // The answer is stored before `done` is emitted, so a listener that fetches the thread on
        // `done` finds it there.
        control.finishReply = () => {
          messages.push({
            id: `r${messages.length}`,
            role: 'assistant',
            content: ANSWER,
            createdAt: new Date().toISOString(),
          });
          emit('done');
          // Cleared so that a second `finishReply` from the test does nothing instead of storing
          // the answer twice.
          control.finishReply = null;
          resolve();
        };
      });
    },
    cancelStream: async () => undefined,
    onStreamEvent(callback) {
      listeners.add(callback);
      // `void` drops the boolean that `delete` returns, leaving an unsubscribe function without a
      // result.
      return () => void listeners.delete(callback);
    },
  };
  // Two drafts belong to the last answer, `m59`, and so form one group; the third names a message
  // the thread does not hold. On the short page `m59` is absent too. The variable is reassigned on
  // each successful resolve, so readers must go through it and not keep the array.
  let wireDrafts: WireDraft[] = [
    wireDraft('d-call', 'm59', 'todo', { todoTitle: 'Call Sam about the budget' }),
    wireDraft('d-note', 'm59', 'note', {
      title: 'Launch review recap',
      content: 'Review moved to Thursday.\nSam owns the budget note.',
    }),
    wireDraft('d-move', 'elsewhere', 'reschedule_todo', { title: 'Send the deck', body: 'Move to Friday' }),
  ];
  const drafts = createDraftsStore({
    bridge: () => ({
      // A resolved draft drops out of the next listing, because its replacement no longer has the
      // status `pending`.
      list: async () => ({ drafts: wireDrafts.filter((draft) => draft.status === 'pending') }),
      resolve: async (draftId, status) => {
        // Recorded before the hold and the failure, so the test can count refused and waiting
        // calls too.
        control.resolveCalls.push(`${draftId}:${status}`);
        if (control.holdResolves) await new Promise<void>((release) => heldResolves.push(release));
        // Read after the hold, so a test can hold a resolve, set `failResolves` and then release
        // it into the failure. A refused draft stays pending, as the list is changed further down.
        if (control.failResolves) throw new Error('The backend refused the draft');
        const found = wireDrafts.find((draft) => draft.draftId === draftId)!;
        const resolved = { ...found, status, resolvedAt: new Date().toISOString() };
        wireDrafts = wireDrafts.map((draft) => (draft.draftId === draftId ? resolved : draft));
        return { draft: resolved };
      },
    }),
    upsertDocument: () => undefined,
  });
  const chat = createChatStore({
    bridge: () => chatBridge,
    drafts: () => drafts.getState(),
    reportFailure: () => undefined,
    log: () => undefined,
    translate: (key) => key,
  });
  // What the chat components take from their surroundings. Archiving, the clipboard and failure
  // reports do nothing here, and each feature flag reads as on and never announces a change.
  const environment: ChatEnvironment = {
    chat: bindStoreHook(chat),
    drafts: bindStoreHook(drafts),
    archiveThread: async () => undefined,
    writeClipboard: async () => undefined,
    reportFailure: () => undefined,
    featureFlags: { isFeatureEnabled: () => true, subscribe: () => () => undefined } as never,
  };
  const handles = {
    control,
    // `splice(0)` empties the queue before the first resolver runs, so a request made in answer to
    // a release waits for the next one. With nothing queued the call does nothing.
    releaseOlder: () => heldOlder.splice(0).forEach((release) => release()),
    releaseResolves: () => heldResolves.splice(0).forEach((release) => release()),
    streamText: (text: string) => emit('text', { text }),
    // Looks the function up at call time, since it exists only while a reply is open; otherwise
    // the call is a no-op.
    finishReply: () => control.finishReply?.(),
  };
  return { environment, handles };
}

/** The stores of one page, made when the fixture mounts and exposed for the test. */
function useKitStores() {
  // The function itself is passed, not its result, so React runs it for the initial state and the
  // stores survive re-renders.
  const [stores] = useState(kitStores);
  // `stores` keeps its identity, so a re-render does not expose the handles or select the thread
  // again.
  useEffect(() => {
    exposeKit(stores.handles);
    // The kit's one thread is open from the start.
    stores.environment.chat.getState().selectThread(THREAD_ID);
  }, [stores]);
  return stores.environment;
}

/**
 * The fixture's frame. A fixed height of one screen makes inner columns scroll; `grows` turns it
 * into a minimum, so the page lengthens with its content. Without `phone` the children sit in a
 * flex row.
 */
function Page({
  children,
  phone = false,
  grows = false,
}: {
  children: ReactNode;
  phone?: boolean;
  grows?: boolean;
}) {
  return (
    <ToastProvider>
      <div
        style={{
          ...(grows ? { minHeight: '100vh' } : { height: '100vh' }),
          boxSizing: 'border-box',
          background: 'var(--dls-background)',
          fontFamily: 'system-ui',
          ...(phone ? {} : { display: 'flex' }),
        }}
      >
        {children}
      </div>
    </ToastProvider>
  );
}

/** The conversation's props from the live chat controller: its thread, stream, drafts and paging. */
function liveConversation(tarsel: ReturnType<typeof useTarselChatController>) {
  // Loading counts only while there are no messages to show, so fetching a thread again does not
  // replace the visible ones. `paging` is spread last and therefore wins over a field of the same
  // name above it.
  return {
    messages: tarsel.messages,
    isLoading: tarsel.isLoadingThread && tarsel.messages.length === 0,
    isStreaming: tarsel.isStreaming,
    streamingText: tarsel.streamingText,
    toolCalls: tarsel.toolCalls,
    streamError: tarsel.streamError,
    rateLimitedUntil: tarsel.rateLimitedUntil,
    threadContext: tarsel.activeThread?.threadContext ?? null,
    inlineDraftGroups: tarsel.draftGroups,
    // The view expects no result, so the promise is dropped; the status type is taken from the
    // controller's second parameter and follows it if it changes.
    onResolveDraft: (draftId: string, status: Parameters<typeof tarsel.resolveDraftWithFeedback>[1]) =>
      void tarsel.resolveDraftWithFeedback(draftId, status),
    onResendMessage: tarsel.sendMessageToThread,
    ...tarsel.paging,
  };
}

/**
 * Kept apart from the fixture below because the controller takes no arguments and needs the
 * environment from a provider above it. The zero minimum heights let the columns shrink below
 * their content, so the conversation scrolls and the input stays in view. A new `composerKey`
 * remounts the input and discards its local state.
 */
function DesktopConversation() {
  const tarsel = useTarselChatController();
  return (
    <div style={{ display: 'grid', gridTemplateColumns: '1fr 360px', width: '100%', height: '100%' }}>
      <section
        style={{
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
          borderRight: '1px solid var(--dls-border)',
        }}
        data-testid="kit-conversation"
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <ConversationView {...liveConversation(tarsel)} progressMessages={tarsel.progressMessages} />
        </div>
        <ChatInput
          key={tarsel.composerKey}
          layout="desktop"
          onSend={tarsel.sendMessageToThread}
          onCancel={() => void tarsel.stopStream()}
          isStreaming={tarsel.isStreaming}
        />
      </section>
      <div style={{ padding: 16, minHeight: 0 }}>
        <ApprovalQueue
          draftGroups={tarsel.draftGroups}
          onResolveDraft={tarsel.resolveDraftWithFeedback}
          onResolveGroup={tarsel.resolveGroupWithFeedback}
          fullHeight
        />
      </div>
    </div>
  );
}

export function ConversationDesktopFixture() {
  const environment = useKitStores();
  return (
    <Page>
      <ChatEnvironmentProvider value={environment}>
        <DesktopConversation />
      </ChatEnvironmentProvider>
    </Page>
  );
}

function PhoneConversation() {
  const tarsel = useTarselChatController();
  // On the phone the scrolling element lies outside the conversation view, so the view is handed a
  // ref to it. The ref is null during the first render and filled once the element is mounted.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div
        ref={scroller}
        data-testid="kit-phone-scroller"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '16px 16px 24px' }}
      >
        <ConversationView layout="phone" scrollContainerRef={scroller} {...liveConversation(tarsel)} />
      </div>
      <ChatInput
        key={tarsel.composerKey}
        layout="phone"
        onSend={tarsel.sendMessageToThread}
        onCancel={() => void tarsel.stopStream()}
        isStreaming={tarsel.isStreaming}
      />
    </div>
  );
}

export function ConversationPhoneFixture() {
  const environment = useKitStores();
  return (
    <Page phone>
      <ChatEnvironmentProvider value={environment}>
        <PhoneConversation />
      </ChatEnvironmentProvider>
    </Page>
  );
}

/**
 * Defined once at module level, so the prop keeps the same identity across renders.
 */
const starter = async () => undefined;

/** A conversation drawn from fixed messages, in a scrolling column of the page. */
function StaticConversation({ children, phone }: { children: ReactNode; phone: boolean }) {
  // The messages are fixed, but the components inside still need an environment, so a full set of
  // kit stores is made here as well.
  const environment = useKitStores();
  return (
    <Page phone={phone}>
      <ChatEnvironmentProvider value={environment}>
        <div
          style={{
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            padding: phone ? 16 : 0,
            boxSizing: 'border-box',
          }}
        >
          {children}
        </div>
      </ChatEnvironmentProvider>
    </Page>
  );
}

export function ConversationWelcomeFixture() {
  // One component serves both layouts; a fixture name other than `welcome-phone` gets the desktop
  // one.
  const phone = new URLSearchParams(location.search).get('fixture') === 'welcome-phone';
  return (
    <StaticConversation phone={phone}>
      <ConversationView
        layout={phone ? 'phone' : 'desktop'}
        messages={[]}
        isLoading={false}
        isStreaming={false}
        streamingText=""
        toolCalls={[]}
        streamError={null}
        rateLimitedUntil={null}
        threadContext={null}
        onSendStarterPrompt={starter}
      />
    </StaticConversation>
  );
}

// Static samples of the cards, for their screenshots.

let sampleSerial = 0;
/**
 * The module-wide serial gives each sample its own id and its own minute: the first is `sample-1`
 * at 09:01 UTC, the fourth `sample-4` at 09:04. Fixed times keep the data independent of the
 * clock. The thread id is derived from the message id, so drafts of one reply share a thread.
 */
function sampleDraft(
  messageId: string,
  draftType: string,
  data: Record<string, unknown>,
  title: string | null,
) {
  sampleSerial += 1;
  const draft: ChatDraft = {
    id: `sample-${sampleSerial}`,
    messageId,
    threadId: `thread-${messageId}`,
    thread: { id: `thread-${messageId}`, title },
    draftType,
    data,
    status: 'pending',
    resolvedAt: null,
    toolTrace: null,
    createdAt: new Date(Date.UTC(2026, 2, 2, 9, sampleSerial)).toISOString(),
    userId: 'user',
    workspaceId: 'workspace',
  };
  return draft;
}

/**
 * Four drafts over three replies: a group of two and two single ones. Among them are a note of two
 * lines, a thread without a title, and a draft whose body repeats its title.
 */
function sampleGroups(): ChatDraftGroup[] {
  return groupPendingDrafts([
    sampleDraft('reply-1', 'todo', { todoTitle: 'Call Sam about the budget' }, 'Launch week'),
    sampleDraft(
      'reply-1',
      'note',
      { title: 'Launch review recap', content: 'Review moved to Thursday.\nSam owns the budget note.' },
      'Launch week',
    ),
    sampleDraft('reply-2', 'reschedule_todo', { title: 'Send the deck', body: 'Send the deck' }, null),
    sampleDraft('reply-3', 'calendar_hold', { title: 'Hold Friday 10:00 for the retro' }, 'Retro'),
  ]);
}

/**
 * The title, draft and snippet contain line breaks, so the card is drawn with text of more than
 * one line. Both fallback keys are null because the sender and snippet are given.
 */
const SAMPLE_CONTEXT: ChatThreadContext = {
  todoTitle: 'Reply to Ana about\nthe Q3 numbers',
  brief: {
    briefId: 'brief-1',
    type: 'brief',
    todoTitle: 'Reply to Ana',
    contextSummary: 'Ana needs the Q3 revenue split by region before Thursday’s board call.',
    draftContent: 'Hi Ana,\nthe split is attached; EMEA grew 12%.',
    suggestedSteps: ['Export the regional report', 'Check the EMEA figure with Sam', 'Send the reply'],
    linkedEntity: {
      provider: 'outlook',
      fromAddress: 'ana@example.com',
      senderFallbackKey: null,
      subject: 'Q3 numbers',
      snippet: 'Could you send the Q3 split by region?\nThanks, Ana',
      snippetFallbackKey: null,
    },
  },
};

function useSampleGroups() {
  const [groups, setGroups] = useState(sampleGroups);
  // Flattens the groups, removes the draft and groups the rest again, so a group disappears with
  // its last draft. The updater form matters when a whole group is dropped in one loop: both
  // removals for `reply-1` build on each other, four drafts to three to two, where a captured
  // `groups` would lose the first. An unknown id removes nothing.
  const drop = (draftId: string) =>
    setGroups((current) =>
      groupPendingDrafts(current.flatMap((group) => group.drafts).filter((draft) => draft.id !== draftId)),
    );
  return { groups, drop };
}

export function DraftsDesktopFixture() {
  const environment = useKitStores();
  // The cards and the queue draw from the same groups, so resolving a draft on either side removes
  // it from both. The chosen status is ignored.
  const { groups, drop } = useSampleGroups();
  return (
    <Page grows>
      <ChatEnvironmentProvider value={environment}>
        <div
          style={{ display: 'grid', gridTemplateColumns: '1fr 360px', gap: 24, padding: 24, width: '100%' }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }} data-testid="kit-cards">
            <ThreadContextCard threadContext={SAMPLE_CONTEXT} isStreaming />
            {groups.map((group) => (
              <DraftGroupCard key={group.messageId} group={group} onResolveDraft={drop} />
            ))}
          </div>
          <ApprovalQueue
            draftGroups={groups}
            onResolveDraft={async (draftId) => drop(draftId)}
            onResolveGroup={async (group) => group.drafts.forEach((draft) => drop(draft.id))}
          />
        </div>
      </ChatEnvironmentProvider>
    </Page>
  );
}

export function DraftsPhoneFixture() {
  const environment = useKitStores();
  // These groups live in this component's state, separate from the drafts in the kit's store, so
  // resolving a card makes no call to the drafts bridge.
  const { groups, drop } = useSampleGroups();
  return (
    <Page phone grows>
      <ChatEnvironmentProvider value={environment}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: 16 }}>
          <ThreadContextCard threadContext={SAMPLE_CONTEXT} isStreaming={false} hideTitle />
          {groups.map((group) => (
            <DraftGroupCard
              key={group.messageId}
              group={group}
              layout="phone"
              showThread
              onResolveDraft={drop}
              onResolveGroup={() => group.drafts.forEach((draft) => drop(draft.id))}
            />
          ))}
        </div>
      </ChatEnvironmentProvider>
    </Page>
  );
}

/** A thread mid-reply with every notice: the older edge's error, progress, tool calls, the stream error. */
export function ConversationNoticesFixture() {
  const phone = new URLSearchParams(location.search).get('fixture') === 'notices-phone';
  // Read once and kept in state, so the message times and the rate limit's end, two hours later,
  // do not move when the component renders again.
  const [now] = useState(() => Date.now());
  // Already in the renderer's shape, with `blocks`, unlike the seeded messages, whose `content` is
  // plain text. The two lie almost a day apart, and both come from the user: the assistant's part
  // is the streaming text below.
  const messages = [
    {
      id: 'n1',
      threadId: THREAD_ID,
      userId: 'user',
      workspaceId: 'workspace',
      role: 'user' as const,
      blocks: [{ type: 'text' as const, text: 'Find the budget numbers from last week' }],
      metadata: null,
      createdAt: new Date(now - DAY).toISOString(),
    },
    {
      id: 'n2',
      threadId: THREAD_ID,
      userId: 'user',
      workspaceId: 'workspace',
      role: 'user' as const,
      blocks: [{ type: 'text' as const, text: 'And compare them with this week' }],
      metadata: null,
      createdAt: new Date(now - 60_000).toISOString(),
    },
  ];
  // States that a live thread would pass through one by one are set together. One tool call is
  // finished and has a result, the other is running without one. Loading older messages does
  // nothing, so the error at the older edge stays.
  return (
    <StaticConversation phone={phone}>
      <ConversationView
        layout={phone ? 'phone' : 'desktop'}
        messages={messages}
        isLoading={false}
        isStreaming
        streamingText="Last week the budget was **€42k**; this week"
        progressMessages={['Searching your notes', 'Reading 3 meeting notes']}
        toolCalls={[
          {
            toolCallId: 't1',
            name: 'search_notes',
            status: 'complete',
            result: { hits: 3, titles: ['Budget sync', 'Weekly review', 'Q3 planning'] },
          },
          { toolCallId: 't2', name: 'readMeetingNote', status: 'running' },
        ]}
        streamError="The assistant lost the connection. Try again."
        rateLimitedUntil={new Date(now + 2 * 3_600_000).toISOString()}
        threadContext={{ todoTitle: 'Compare the budget', brief: null }}
        hasOlderMessages
        olderMessagesError
        onLoadOlderMessages={() => undefined}
      />
    </StaticConversation>
  );
}
