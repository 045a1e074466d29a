/*
 * Tests the mapping of the backend's chat history on its own, then the `ai` channels on top of a
 * recording backend. The responder given to `setup` decides what the backend answers or throws,
 * and `backend.requests` shows what was sent. The failure cases pin down which error text reaches
 * the window: the server's own message, the unchanged HTTP error, or the full body of a rate
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import { registerAiHandlers, toNoteChatAnswer } from './ai-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';

function setup(responder?: Responder) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  const dispose = registerAiHandlers(harness.registry, { backend: backend.client });
  return { ...harness, backend, dispose };
}

describe('note chat answer', () => {
  it('keeps user questions and assistant answers in order and leaves out every other entry', () => {
    // Of the seven entries only u1 and a1 survive: u2 and a2 have empty text, s1 has another role,
    // u3 carries its text in the member of the other role, and the last is no record.
    expect(
      toNoteChatAnswer({
        history: [
          { id: 'u1', role: 'user', question: 'What was decided?' },
          { id: 'a1', role: 'assistant', answer: 'Ship on Friday.' },
          { id: 'u2', role: 'user', question: '' },
          { id: 'a2', role: 'assistant', answer: '' },
          { id: 's1', role: 'system', question: 'x', answer: 'y' },
          { id: 'u3', role: 'user', answer: 'an answer on a user entry' },
          'not a record',
        ],
        options: ['Summarise', 'List to-dos'],
        remainingMessages: 7,
      }),
    ).toEqual({
      messages: [
        { id: 'u1', content: 'What was decided?', isFromUser: true },
        { id: 'a1', content: 'Ship on Friday.', isFromUser: false },
      ],
      options: ['Summarise', 'List to-dos'],
      remainingMessages: 7,
    });
  });

  // An empty answer and one with explicit nulls must look the same to the panel, with null for an
  // unknown remaining count and not 0, which would mean none left.
  it.each([
    ['absent', {}],
    ['null', { options: null, remainingMessages: null }],
  ])('gives no options and null remaining messages when they are %s', (_case, answer) => {
    expect(toNoteChatAnswer(answer)).toEqual({ messages: [], options: [], remainingMessages: null });
  });
});

describe('ai handlers', () => {
  it('answers the greeting message and maps the chat of a question', async () => {
    const { invoke, backend } = setup((request) =>
      request.path === 'ai/greetings'
        ? { message: 'Good morning' }
        : { history: [{ id: 'a', role: 'assistant', answer: 'Hi' }] },
    );
    await expect(invoke('ai:getGreeting')).resolves.toBe('Good morning');
    await expect(invoke('ai:sendSuggestion', 'note/1', 'Hello?')).resolves.toEqual({
      messages: [{ id: 'a', content: 'Hi', isFromUser: false }],
      options: [],
      remainingMessages: null,
    });
    await invoke('ai:fetchHistory', 'note/1');
    // The first request is the greeting and is skipped. The slash in 'note/1' must arrive encoded,
    // and history is fetched by a POST to the same chat route with an empty body, without a
    // `message`.
    expect(backend.requests.slice(1)).toMatchObject([
      { method: 'POST', path: 'notes/note%2F1/chat', body: { message: 'Hello?' } },
      { method: 'POST', path: 'notes/note%2F1/chat', body: {} },
    ]);
  });

  // Only 'thumb_up' counts as positive; an unknown source falls to the negative rating but is
  // still sent on under its own name.
  it.each([
    ['thumb_up', 'positive'],
    ['thumb_down', 'negative'],
    ['something_else', 'negative'],
  ])('sends feedback %s with the %s rating and the source unchanged', async (source, rating) => {
    const { invoke, backend } = setup(() => undefined);
    await expect(invoke('ai:sendFeedback', 'n1', 'm1', source)).resolves.toBeUndefined();
    expect(backend.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'notes/n1/chat/feedback',
        body: { assistantMessageId: 'm1', rating, source },
      }),
    ]);
  });

  it('replaces a failure by the server message meant for the user, and only then', async () => {
    const limited = setup(() => {
      throw new ApiError(
        429,
        JSON.stringify({ error: 'chat_limit', message: 'You used all questions today.' }),
      );
    });
    // The `$` matters: nothing may follow the server's sentence, so neither the JSON body nor the
    // error code is left in what the user sees.
    await expect(limited.invoke('ai:sendSuggestion', 'n1', 'q')).rejects.toThrow(
      /: Error: You used all questions today\.$/,
    );
    const plain = setup(() => {
      // A body that is not JSON holds no message for the user, so the original error with its
      // status is passed on.
      throw new ApiError(500, '<html>gateway</html>');
    });
    await expect(plain.invoke('ai:fetchHistory', 'n1')).rejects.toThrow('HTTP 500');
  });

  it('keeps the body of a rate limit with its reset time, even when it has a message', async () => {
    // The message alone would qualify to replace the error, but the rate limit is checked first,
    // because replacing it would lose the code and the reset time the panel reads.
    const body = { error: 'rate_limited', resetsAt: '2026-03-02T11:00:00Z', message: 'Slow down' };
    const limited = setup(() => {
      throw new ApiError(429, JSON.stringify(body));
    });
    await expect(limited.invoke('ai:sendSuggestion', 'n1', 'q')).rejects.toThrow(
      /HTTP 429: .*"rate_limited".*"resetsAt":"2026-03-02T11:00:00Z"/,
    );
  });

  it('refuses a missing note id before any request', async () => {
    // No responder is needed: the note id is checked while the path is built, which comes before
    // the backend call.
    const { invoke, backend } = setup();
    await expect(invoke('ai:sendSuggestion', '', 'q')).rejects.toThrow('Invalid note id');
    await expect(invoke('ai:fetchHistory', 42)).rejects.toThrow('Invalid note id');
    expect(backend.requests).toEqual([]);
  });
});
