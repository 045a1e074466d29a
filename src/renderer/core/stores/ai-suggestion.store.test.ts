/*
 * Drives the AI suggestion store through its public methods against a bridge whose history, send
 * and vote calls stay pending until the test settles them. A test acts, inspects the recorded
 * calls and the waiting state, then resolves or rejects a reply and awaits the store's own promise
 * before reading the final state, rows, toasts or logs. Holding replies back lets the tests choose
 * the order in which answers land, which is what the late-answer, vote and refetch cases depend
 * on. Row building is also tested directly, without a store.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NoteChatAnswer } from '../../../shared/ipc/api/answer-shapes.js';
import { ApiError } from '../../../shared/backend/api-error.js';
import { AI_SUGGESTION_PANEL_KEY } from '../open-note/module-tables.js';
import {
  buildAiSuggestionRows,
  createAiSuggestionStore,
  type AiSuggestionBridge,
  type AiSuggestionMessage,
  type AiSuggestionToast,
} from './ai-suggestion.store.js';
import { deferred, type Deferred } from '#shared/testing/deferred';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';

/**
 * The store's clock is fixed here, so a limit resetting at 11:00 lies ahead and one resetting at
 * 09:00 has passed.
 */
const NOW = Date.parse('2026-03-02T10:00:00Z');
const q = (id: string, content = `question ${id}`): AiSuggestionMessage => ({
  id,
  content,
  isFromUser: true,
});
const a = (id: string, content = `answer ${id}`): AiSuggestionMessage => ({ id, content, isFromUser: false });
const answer = (messages: AiSuggestionMessage[], options: unknown[] = []): NoteChatAnswer => ({
  messages,
  options,
  remainingMessages: null,
});

/** A store over a bridge whose every call waits until the test settles it. */
function harness(stored: Record<string, string> = {}) {
  // Calls are kept in the order they were made and each owns its reply, so `history[1]` is the
  // second load and may be settled before or after any other call.
  const calls = {
    history: [] as Array<{ noteId: string; reply: Deferred<NoteChatAnswer> }>,
    sends: [] as Array<{ noteId: string; prompt: string; reply: Deferred<NoteChatAnswer> }>,
    votes: [] as Array<{ noteId: string; messageId: string; source: string; reply: Deferred<void> }>,
  };
  const bridge: AiSuggestionBridge = {
    fetchHistory: (noteId) => {
      const reply = deferred<NoteChatAnswer>();
      // Recording happens before the promise is returned, so a test can look at the call right
      // after the action that made it, without awaiting anything.
      calls.history.push({ noteId, reply });
      return reply.promise;
    },
    sendSuggestion: (noteId, prompt) => {
      const reply = deferred<NoteChatAnswer>();
      calls.sends.push({ noteId, prompt, reply });
      return reply.promise;
    },
    sendFeedback: (noteId, messageId, source) => {
      const reply = deferred<void>();
      calls.votes.push({ noteId, messageId, source, reply });
      return reply.promise;
    },
    writeText: vi.fn(async () => undefined),
  };
  const storage = createMemoryStorage(stored);
  const log = vi.fn();
  const reportFailure = vi.fn();
  // A Set of listeners stands in for the locale source, and `switchLanguage` runs them
  // synchronously.
  const localeListeners = new Set<() => void>();
  const store = createAiSuggestionStore({
    bridge: () => bridge,
    // Each request for storage gets the same object, so what the store writes can be read through
    // `h.storage.items`.
    storage: () => storage,
    log,
    reportFailure,
    now: () => NOW,
    subscribeLocale: (listener) => {
      localeListeners.add(listener);
      return () => localeListeners.delete(listener);
    },
  });
  const switchLanguage = () => localeListeners.forEach((listener) => listener());
  const toasts: AiSuggestionToast[] = [];
  const onToast = (toast: AiSuggestionToast) => void toasts.push(toast);
  let notified = 0;
  // Subscribing after creation means the count covers changes made by the test's own steps.
  store.subscribe(() => (notified += 1));
  return {
    store,
    calls,
    bridge,
    storage,
    log,
    reportFailure,
    toasts,
    onToast,
    // A function, because a plain property would freeze the count at its value when the harness
    // was returned.
    notified: () => notified,
    switchLanguage,
  };
}

/**
 * Waits one timer turn, which lets promise callbacks already queued run first. It serves refetches
 * the store starts by itself, whose promise the test does not hold.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A store bound to `note-1` whose history answered with `messages`. */
async function loaded(messages: AiSuggestionMessage[], options: string[] = []) {
  const h = harness();
  // The note is bound before loading, and the reply is resolved before the load is awaited;
  // awaiting first would hang. This load takes `history[0]`, so later loads in a test start at
  // index 1.
  h.store.setContext({ type: 'noteDetails', noteId: 'note-1' });
  const load = h.store.initialLoad();
  h.calls.history[0]!.reply.resolve(answer(messages, options));
  await load;
  return h;
}

describe('a change of language', () => {
  it('reads the chat again for its suggested questions, unless a question is on its way', async () => {
    const h = await loaded([], ['Summarise this note']);
    h.switchLanguage();
    expect(h.calls.history).toHaveLength(2);
    h.calls.history[1]!.reply.resolve(answer([], ['Fasse diese Notiz zusammen']));
    await settle();
    expect(h.store.getState().suggestions).toEqual(['Fasse diese Notiz zusammen']);

    // Left unsettled on purpose: the question stays on its way, so the second language switch must
    // leave the count at two, the first load plus one refetch.
    void h.store.selectSuggestion('What was decided?', h.onToast);
    expect(h.store.getState().isLoading).toBe(true);
    h.switchLanguage();
    expect(h.calls.history).toHaveLength(2);
  });
});

describe('display rows', () => {
  const msgs = [q('q1'), a('a1'), q('q2'), a('a2')];
  // Chips appear only when nothing is loading or revealing, and the actions row takes its id from
  // the latest answer. In the last case that answer is a1, so `actions_a1` sits under it and
  // before q2 rather than at the end.
  it.each([
    ['empty history with options', { messages: [], isLoading: false, suggestions: ['s'] }, ['suggestions']],
    ['empty history without options', { messages: [], isLoading: false }, []],
    [
      'answers with options',
      { messages: msgs, isLoading: false, suggestions: ['s'] },
      ['q1', 'a1', 'q2', 'a2', 'actions_a2', 'suggestions'],
    ],
    [
      'a waiting send',
      { messages: [...msgs, q('local')], isLoading: true, suggestions: ['s'] },
      ['q1', 'a1', 'q2', 'a2', 'local'],
    ],
    [
      'a reveal',
      { messages: msgs, isLoading: false, suggestions: ['s'], isRevealAnimating: true },
      ['q1', 'a1', 'q2', 'a2'],
    ],
    [
      'a question after the latest answer',
      { messages: [q('q1'), a('a1'), q('q2')], isLoading: false },
      ['q1', 'a1', 'actions_a1', 'q2'],
    ],
  ])('%s', (_name, input, ids) => {
    // Comparing the id lists as a whole checks the order of the rows as well as their presence.
    expect(buildAiSuggestionRows(input).map((row) => row.id)).toEqual(ids);
  });

  it('animates only the latest answer and carries the vote flags on its actions row', () => {
    const revealing = buildAiSuggestionRows({ messages: msgs, isLoading: false, isRevealAnimating: true });
    // The two answers are a1 and a2, so the flags read false, then true.
    expect(revealing.filter((row) => row.type === 'response').map((row) => row.animate)).toEqual([
      false,
      true,
    ]);
    const settled = buildAiSuggestionRows({ messages: msgs, isLoading: false, hasThumbsDown: true });
    // The input leaves out `hasThumbsUp`; the row must still carry it as false.
    expect(settled.find((row) => row.type === 'actions')).toEqual({
      type: 'actions',
      id: 'actions_a2',
      messageId: 'a2',
      responseContent: 'answer a2',
      hasThumbsUp: false,
      hasThumbsDown: true,
    });
  });
});

describe('sending', () => {
  it('shows the question at once, reveals the reply, and shows actions and chips only after the reveal', async () => {
    const h = await loaded([], ['Who spoke?']);
    // A fixed id lets the optimistic row be compared whole.
    h.store._setIdGenerator(() => 'local-1');
    h.store.setInputText('  What was decided?  ');
    // Not awaited yet, because the state between sending and the reply is what the next checks
    // look at.
    const send = h.store.sendMessage(h.onToast);
    const waiting = h.store.getState();
    // The typed text is trimmed before it is sent and shown.
    expect(h.calls.sends[0]).toMatchObject({ noteId: 'note-1', prompt: 'What was decided?' });
    expect(waiting.inputText).toBe('');
    expect(waiting.isLoading).toBe(true);
    expect(waiting.rows).toEqual([{ type: 'userInput', id: 'local-1', content: 'What was decided?' }]);

    h.calls.sends[0]!.reply.resolve(answer([q('q1', 'What was decided?'), a('a1')], ['Next?']));
    await send;
    const revealing = h.store.getState();
    expect(revealing.isRevealAnimating).toBe(true);
    // The reply's messages replace the list, so the optimistic `local-1` gives way to the stored
    // q1 instead of standing beside it.
    expect(revealing.rows.map((row) => row.id)).toEqual(['q1', 'a1']);

    h.store.revealAnimationCompleted();
    expect(h.store.getState().rows.map((row) => row.id)).toEqual(['q1', 'a1', 'actions_a1', 'suggestions']);
    // A second completion has nothing left to end, so it must not notify subscribers.
    const count = h.notified();
    h.store.revealAnimationCompleted();
    expect(h.notified()).toBe(count);
    expect(h.toasts).toEqual([]);
  });

  it('sends nothing for spaces only and a suggestion exactly as given', async () => {
    const h = await loaded([]);
    h.store.setInputText('   ');
    await h.store.sendMessage(h.onToast);
    expect(h.calls.sends).toEqual([]);
    // Unlike typed text, a suggestion keeps its outer spaces. This send stays pending, which is
    // why the next suggestion, "Again", makes no request.
    void h.store.selectSuggestion('  Summarise  ', h.onToast);
    expect(h.calls.sends.map((call) => call.prompt)).toEqual(['  Summarise  ']);
    void h.store.selectSuggestion('Again', h.onToast);
    expect(h.calls.sends).toHaveLength(1);
  });

  it('asks for a note before sending without one', async () => {
    // A bare harness is used because `loaded` would bind a note.
    const h = harness();
    await h.store.selectSuggestion('Hello', h.onToast);
    expect(h.toasts).toEqual([{ message: 'ai_suggestion_error_no_note_selected', mode: 'danger' }]);
    expect(h.calls.sends).toEqual([]);
  });

  it('ends the reveal at once when the reply holds no answer after the question', async () => {
    const h = await loaded([]);
    h.store.setInputText('Anything?');
    const send = h.store.sendMessage(h.onToast);
    // The reply ends with the question, so there is no answer to animate; a reveal left on would
    // go on holding back the actions and chips.
    h.calls.sends[0]!.reply.resolve(answer([q('q1', 'Anything?')]));
    await send;
    expect(h.store.getState().isRevealAnimating).toBe(false);
    expect(h.store.getState().isLoading).toBe(false);
  });
});

describe('late answers', () => {
  it('drops a send reply that lands after a switch of note', async () => {
    const h = await loaded([q('q1'), a('a1')]);
    h.store.setInputText('Late?');
    const send = h.store.sendMessage(h.onToast);
    // The send for note-1 is still pending here. The new note is bound and fully loaded before the
    // old reply is let through.
    h.store.setContext({ type: 'noteDetails', noteId: 'note-2' });
    const load = h.store.initialLoad();
    h.calls.history[1]!.reply.resolve(answer([a('b1')]));
    await load;
    const before = h.store.getState();
    h.calls.sends[0]!.reply.resolve(answer([q('q1'), a('a1'), q('q2'), a('a2')]));
    await send;
    // Each change yields a new state object, so being the very same object shows that the late
    // reply changed nothing, not merely that the values match.
    expect(h.store.getState()).toBe(before);
    expect(before.messages.map((message) => message.id)).toEqual(['b1']);
    // The send abandoned with note-1 must not leave note-2 looking as if it were waiting.
    expect(before.isLoading).toBe(false);
  });

  it('drops a history reply of the previous note, and one that lands after a send began', async () => {
    const h = harness();
    h.store.setContext({ type: 'noteDetails', noteId: 'note-1' });
    const first = h.store.initialLoad();
    h.store.setContext({ type: 'noteDetails', noteId: 'note-2' });
    // This reply belongs to note-1 but lands when note-2 is bound, so its message must not appear.
    h.calls.history[0]!.reply.resolve(answer([a('old')]));
    await first;
    expect(h.store.getState().messages).toEqual([]);

    const second = h.store.initialLoad();
    // The send starts while the second load is pending. Accepting that history afterwards would
    // wipe the optimistic question, so the question alone must remain, still waiting.
    void h.store.selectSuggestion('Now', h.onToast);
    h.calls.history[1]!.reply.resolve(answer([a('history')]));
    await second;
    // Contents are compared because the optimistic id is generated here.
    expect(h.store.getState().messages.map((message) => message.content)).toEqual(['Now']);
    expect(h.store.getState().isLoading).toBe(true);
  });

  it('notifies nobody for the context it already has', () => {
    const h = harness();
    h.store.setContext({ type: 'noteDetails', noteId: 'note-1' });
    h.store.setContext({ type: 'notesList' });
    const count = h.notified();
    h.store.setContext({ type: 'notesList' });
    expect(h.notified()).toBe(count);
    h.store.setContext({ type: 'noteDetails', noteId: 'note-1' });
    h.store.setContext({ type: 'noteDetails', noteId: 'note-1' });
    // Going back to the note counts once and repeating it adds nothing, hence one more than
    // before.
    expect(h.notified()).toBe(count + 1);
  });

  it('notifies on every change, even one that changes no value', () => {
    const h = harness();
    const before = h.store.getState();
    h.store.setInputText('');
    expect(h.notified()).toBe(1);
    // Checks elsewhere that compare state by identity rely on this: the same object means no
    // change was made.
    expect(h.store.getState()).not.toBe(before);
  });
});

describe('the one refetch when a summary arrives', () => {
  it('refetches an empty chat once on false then true, and not for a second flip', async () => {
    const h = await loaded([]);
    h.store.setSummaryAvailable(false);
    h.store.setSummaryAvailable(true);
    // The refetch is requested inside `setSummaryAvailable` itself, so it shows up before anything
    // is awaited.
    expect(h.calls.history).toHaveLength(2);
    h.calls.history[1]!.reply.resolve(answer([], ['With summary']));
    await settle();
    expect(h.store.getState().suggestions).toEqual(['With summary']);
    h.store.setSummaryAvailable(false);
    h.store.setSummaryAvailable(true);
    // The chat is still empty, so it is the refetch already spent, not the messages, that holds
    // the count at two.
    expect(h.calls.history).toHaveLength(2);
  });

  it('never refetches on the first report after binding', async () => {
    const h = await loaded([]);
    // Without an earlier false there is no change from missing to present, and the first load
    // stands.
    h.store.setSummaryAvailable(true);
    expect(h.calls.history).toHaveLength(1);
  });

  // The last column is the total number of history calls: the test starts two, and an empty result
  // adds the store's own third.
  it.each([
    ['ends empty', [], 3],
    ['ends with messages', [a('a1')], 2],
  ])('while the load is pending, refetches when it %s', async (_name, messages, loads) => {
    const h = harness();
    h.store.setContext({ type: 'noteDetails', noteId: 'note-1' });
    const first = h.store.initialLoad();
    h.calls.history[0]!.reply.resolve(answer([]));
    await first;
    h.store.setSummaryAvailable(false);
    // A second load is under way when the summary lands.
    const second = h.store.initialLoad();
    h.store.setSummaryAvailable(true);
    // The flip starts no request while a load is pending; whether to refetch is settled by how
    // that load ends.
    expect(h.calls.history).toHaveLength(2);
    h.calls.history[1]!.reply.resolve(answer(messages));
    // The third call, when made, is never answered, so the second load must complete without
    // waiting for it.
    await second;
    expect(h.calls.history).toHaveLength(loads);
  });
});

describe('refused and failed sends', () => {
  // The limit arrives as text inside an ordinary error's message, so the status and the reset time
  // have to be read out of that text.
  const rateLimited = (resetsAt: string) =>
    new Error(`HTTP 429: {"error":"rate_limited","resetsAt":"${resetsAt}"}`);

  it('puts the question back and shows no toast while the limit lies ahead', async () => {
    const h = await loaded([q('q1'), a('a1')], ['Chip']);
    h.store.setInputText('One more?');
    const send = h.store.sendMessage(h.onToast);
    h.calls.sends[0]!.reply.reject(rateLimited('2026-03-02T11:00:00Z'));
    await send;
    const state = h.store.getState();
    expect(state.inputText).toBe('One more?');
    expect(state.rateLimitedUntil).toBe('2026-03-02T11:00:00Z');
    // The optimistic question is gone, and the loaded chip is held back while the limit lasts,
    // although the actions row remains.
    expect(state.rows.map((row) => row.id)).toEqual(['q1', 'a1', 'actions_a1']);
    expect(h.toasts).toEqual([]);
    // A limit still ahead is logged as information and not reported as a failure.
    expect(h.reportFailure).not.toHaveBeenCalled();
    expect(h.log).toHaveBeenCalledWith('INFO', 'renderer.aiSuggestion', 'AI suggestion rate limited', {
      context: { action: 'sendSuggestion', noteId: 'note-1' },
    });
  });

  // None of these gives a reset time ahead of the clock: the first is an hour past, the second
  // breaks off inside the date, and the third is a server error without one. All three must end
  // alike.
  it.each([
    ['a past reset', rateLimited('2026-03-02T09:00:00Z')],
    ['a cut body', new Error('HTTP 429: {"error":"rate_limited","resetsAt":"2026-03-0')],
    ['a server failure', new ApiError(500, '{"error":"internal"}')],
  ])('treats %s as a failure with the toast and keeps the question', async (_name, error) => {
    const h = await loaded([]);
    h.store.setInputText('Hello?');
    const send = h.store.sendMessage(h.onToast);
    h.calls.sends[0]!.reply.reject(error);
    await send;
    const state = h.store.getState();
    // The optimistic message is taken out again and its text returns to the input, so the user can
    // resend without retyping.
    expect(state.messages).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.rateLimitedUntil).toBeNull();
    expect(state.inputText).toBe('Hello?');
    expect(h.toasts).toEqual([{ message: 'ai_suggestion_error_send_failed', mode: 'danger' }]);
    expect(h.reportFailure).toHaveBeenCalledWith(
      expect.objectContaining({ action: 'sendSuggestion', feature: 'aiSuggestion', error }),
    );
  });
});

describe('votes', () => {
  it('sends one request for thumb up twice', async () => {
    const h = await loaded([q('q1'), a('a1')]);
    const vote = h.store.thumbsUp('a1', h.onToast);
    // The first vote is still unanswered, so the repeat has to be stopped by the vote already
    // shown, not by a reply.
    void h.store.thumbsUp('a1', h.onToast);
    expect(h.calls.votes.map((call) => call.source)).toEqual(['thumb_up']);
    h.calls.votes[0]!.reply.resolve();
    await vote;
    expect(h.toasts).toEqual([{ message: 'ai_suggestion_feedback_thanks', mode: 'default' }]);
    expect(h.store.getState().rows.find((row) => row.type === 'actions')).toMatchObject({
      hasThumbsUp: true,
    });
  });

  it('sends up then down, and a failing first one neither rolls back nor toasts', async () => {
    const h = await loaded([q('q1'), a('a1')]);
    const up = h.store.thumbsUp('a1', h.onToast);
    const down = h.store.thumbsDown('a1', h.onToast);
    expect(h.calls.votes.map((call) => call.source)).toEqual(['thumb_up', 'thumb_down']);
    // The older vote fails while the newer one is pending. By then the flags belong to the thumb
    // down, so undoing the first would erase a vote it does not own; the failure is only logged.
    h.calls.votes[0]!.reply.reject(new Error('offline'));
    await up;
    expect(h.store.getState()).toMatchObject({ hasThumbsUp: false, hasThumbsDown: true });
    expect(h.toasts).toEqual([]);
    expect(h.log).toHaveBeenCalledWith('WARN', 'renderer.aiSuggestion', 'AI suggestion feedback failed', {
      context: { action: 'sendFeedback', feedback: 'thumb_up', messageId: 'a1', noteId: 'note-1' },
      error: expect.any(Error),
    });
    h.calls.votes[1]!.reply.resolve();
    await down;
    // Two votes were sent but one toast is expected, from the latest.
    expect(h.toasts).toEqual([{ message: 'ai_suggestion_feedback_thanks', mode: 'default' }]);
  });

  it('rolls the latest failing vote back with a toast', async () => {
    const h = await loaded([q('q1'), a('a1')]);
    const down = h.store.thumbsDown('a1', h.onToast);
    // No newer vote has replaced this one, so its failure clears the flag in both the state and
    // the actions row, and the user is told.
    h.calls.votes[0]!.reply.reject(new Error('offline'));
    await down;
    expect(h.store.getState()).toMatchObject({ hasThumbsUp: false, hasThumbsDown: false });
    expect(h.store.getState().rows.find((row) => row.type === 'actions')).toMatchObject({
      hasThumbsDown: false,
    });
    expect(h.toasts).toEqual([{ message: 'ai_suggestion_feedback_failed', mode: 'danger' }]);
  });
});

describe('the panel flag', () => {
  // A missing entry counts as expanded, but once something is stored only the exact text "true"
  // does.
  it.each([
    ['nothing stored', {}, true],
    ['"true"', { [AI_SUGGESTION_PANEL_KEY]: 'true' }, true],
    ['"false"', { [AI_SUGGESTION_PANEL_KEY]: 'false' }, false],
    ['any other text', { [AI_SUGGESTION_PANEL_KEY]: 'yes' }, false],
  ])('reads %s as expanded %s', (_name, stored, expanded) => {
    const h = harness(stored);
    h.store.setContext({ type: 'noteDetails', noteId: 'note-1' });
    expect(h.store.getState().isPanelExpanded).toBe(expanded);
  });

  it('remembers a toggle, and collapses transiently without touching storage', () => {
    const h = harness();
    h.store.setContext({ type: 'noteDetails', noteId: 'note-1' });
    // Nothing is stored, so the panel starts expanded and the first toggle collapses it and writes
    // "false".
    h.store.togglePanel();
    expect(h.storage.items.get(AI_SUGGESTION_PANEL_KEY)).toBe('false');
    h.store.setPanelExpanded(true);
    expect(h.storage.items.get(AI_SUGGESTION_PANEL_KEY)).toBe('true');
    h.store.collapsePanelTransiently();
    expect(h.store.getState().isPanelExpanded).toBe(false);
    // The stored choice outlives the transient collapse.
    expect(h.storage.items.get(AI_SUGGESTION_PANEL_KEY)).toBe('true');
    h.store.setContext({ type: 'notesList' });
    expect(h.store.getState().isPanelExpanded).toBe(false);
    h.store.setContext({ type: 'noteDetails', noteId: 'note-2' });
    // Opening another note takes the remembered "true" again, so a transient collapse does not
    // carry over to it.
    expect(h.store.getState().isPanelExpanded).toBe(true);
  });
});

it('copies the answer Markdown unchanged', async () => {
  const h = harness();
  // No note is bound, so copying must work without one.
  await h.store.copyResponse('**Bold** _text_');
  expect(h.bridge.writeText).toHaveBeenCalledWith('**Bold** _text_');
});
