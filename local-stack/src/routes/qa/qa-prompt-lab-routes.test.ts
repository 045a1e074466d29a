/*
 * Checks the prompt lab routes over HTTP against a temporary local stack with one address on its
 * QA list. One helper signs a token for an account, a second sends a request with it, and a third
 * splits an event stream into named events. The tests compare the whole summary with the streamed
 * one block by block, hold a stream after its first block, and cover the refusals: an account off
 * the list and malformed requests.
 */
import { parseNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { describe, expect, it } from 'vitest';
import { signIdToken } from '../../auth/hs256-jwt.js';
import { useTemporaryLocalStack } from '../../testing/temporary-local-stack.js';
import { PROMPT_LAB_DEFAULTS } from './qa-prompt-lab-routes.js';

const SECRET = 'prompt-lab-routes-secret';
/**
 * The QA list below has this address in lower case, so the calls made with it also need a match
 * that ignores letter case.
 */
const TESTER = 'Tester@Example.com';

/**
 * The padded model name must come back trimmed, and the blank second message must yield no block:
 * three messages give a heading and two bullets.
 */
const REQUEST = {
  model: ' gemini-2.5-flash ',
  temperature: 0.4,
  prompts: PROMPT_LAB_DEFAULTS.prompts,
  transcript: {
    messages: [
      { text: 'We ship on Friday.', source: 'mic', timestamp: '00:01' },
      { text: ' ', source: 'system' },
      { text: 'Docs need a review first.', source: 'system' },
    ],
  },
  runId: 'r1',
};

describe('the prompt lab routes', () => {
  const stack = useTemporaryLocalStack({
    jwtSecret: SECRET,
    folderPrefix: 'quorvane-prompt-lab-',
    qaAccounts: ['tester@example.com'],
  });

  const tokenOf = (accountId: string, email: string) => {
    stack.signUp(accountId);
    return signIdToken({ sub: accountId, email, exp: Math.floor(Date.now() / 1000) + 3600 }, SECRET);
  };
  // The default token is made afresh on each call, so signing up the same account again within a
  // test must be harmless. A call without a body becomes a GET.
  const call = (path: string, body: unknown, token = tokenOf('qa-1', TESTER)) =>
    fetch(`${stack.current().urls.rest}/api/qa/prompt-lab/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });

  /** The stream's events, each as its name and its one data line. */
  async function events(response: Response): Promise<{ event: string; data: string }[]> {
    // A blank line ends an event, so the text after the last one is empty and is dropped.
    const chunks = (await response.text()).split('\n\n').filter((chunk) => chunk.trim() !== '');
    return chunks.map((chunk) => {
      // Cuts the name, colon and space off the matching line: 'event: done' loses 7 characters and
      // leaves 'done'. A missing field reads as empty text.
      const field = (name: string) =>
        chunk
          .split('\n')
          .find((line) => line.startsWith(`${name}: `))
          ?.slice(name.length + 2) ?? '';
      return { event: field('event'), data: field('data') };
    });
  }

  it('refuses an account the stack does not run QA tools for, on every route', async () => {
    const other = tokenOf('user-1', 'someone@example.com');
    // The two POST bodies are valid, so the 403 cannot come from request checking.
    for (const [path, body] of [
      ['defaults', undefined],
      ['transcript-summary', REQUEST],
      ['transcript-summary/stream', REQUEST],
    ] as const) {
      const response = await call(path, body, other);
      expect(response.status).toBe(403);
      expect(await response.json()).toMatchObject({ error: 'qa_disabled' });
    }
  });

  it('offers the defaults and summarises a transcript whole, with the same blocks the stream sends', async () => {
    expect(await (await call('defaults', undefined)).json()).toEqual(PROMPT_LAB_DEFAULTS);

    const whole = (await (await call('transcript-summary', REQUEST)).json()) as Record<string, unknown>;
    expect(whole).toMatchObject({
      modelUsed: 'gemini-2.5-flash',
      temperatureUsed: 0.4,
      summaryShort: 'We ship on Friday.',
      summaryText: 'Meeting summary\nWe ship on Friday.\nDocs need a review first.',
    });
    const blocks = parseNoteContentBlocks(whole.summary);
    expect(blocks.map((block) => block.type)).toEqual(['heading', 'bulletListItem', 'bulletListItem']);

    const stream = await call('transcript-summary/stream', REQUEST);
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const seen = await events(stream);
    expect(seen.map((event) => event.event)).toEqual(['block', 'block', 'block', 'done']);
    expect(seen.slice(0, 3).map((event) => JSON.parse(event.data) as unknown)).toEqual(
      blocks.map((block, index) => ({ index, block })),
    );
    expect(JSON.parse(seen[3]!.data)).toMatchObject({
      modelUsed: 'gemini-2.5-flash',
      summaryRawJson: JSON.stringify({ blocks }),
    });
  });

  it('holds a stream after its first block until released', async () => {
    // Set before the request, because the stream handler takes its hold as soon as it runs, before
    // the first block is sent.
    stack.current().promptLabHolds.holdNext();
    const response = await call('transcript-summary/stream', REQUEST);
    const reader = response.body!.getReader();
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toContain('"index":0');
    await expect.poll(() => stack.current().promptLabHolds.heldCount()).toBe(1);
    stack.current().promptLabHolds.release();
    let rest = '';
    // Network chunks need not line up with events, so the rest is gathered before it is searched.
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      rest += new TextDecoder().decode(part.value);
    }
    expect(rest).toContain('event: done');
  });

  // Each row breaks one field of a valid request. JSON.stringify drops an undefined value, so the
  // last row is sent with no prompts key at all.
  it.each([
    ['a temperature above 2', { ...REQUEST, temperature: 2.5 }, 'temperature'],
    ['a blank model', { ...REQUEST, model: '  ' }, 'model'],
    ['no transcript messages', { ...REQUEST, transcript: { messages: [] } }, 'transcript.messages'],
    ['prompts missing', { ...REQUEST, prompts: undefined }, 'prompts'],
  ])('answers 400 with a message naming the field for %s', async (_name, body, field) => {
    // Both routes check the request before answering, so the stream route also replies with plain
    // JSON here, not with an event stream.
    for (const path of ['transcript-summary', 'transcript-summary/stream']) {
      const response = await call(path, body);
      expect(response.status).toBe(400);
      const answer = (await response.json()) as { error: string; message: string };
      expect(answer.error).toBe('invalid_prompt_lab_request');
      expect(answer.message.startsWith(`${field}: `)).toBe(true);
    }
  });
});
