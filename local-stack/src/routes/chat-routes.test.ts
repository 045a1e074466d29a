/*
 * Drives the chat API over HTTP against one running stack: threads, the streamed reply, memory,
 * proactive playbooks and drafts. The stack starts once and is shared, and nothing resets its
 * database between tests, so most tests create their own thread and some assertions depend on what
 * the others leave behind. Calls without a token act as alice, and BOB is passed where a test
 * shows that one account cannot reach another's data. Drafts are the exception to going through
 * the API, as they are written straight into the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestStack, tokenFor, type RouteTestStack } from './chat-route-test-stack.js';

const BOB = tokenFor('bob');
let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
// If the stack failed to start, t is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => t?.dispose());

/**
 * Returns the raw response, so a test can read the headers and the event text itself. It is always
 * signed as alice.
 */
const stream = (body: unknown) =>
  fetch(`${t.stack.urls.rest}/api/chat/message`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${tokenFor('alice')}`,
      'content-type': 'application/json',
      accept: 'text/event-stream',
    },
    body: JSON.stringify(body),
  });

describe('chat routes', () => {
  it('takes no arranged chat replies unless the stack was started for them', () => {
    // The shared stack is started without options, so both ways of arranging a reply must throw,
    // and the message has to name the option that is missing.
    expect(() => t.stack.faults.scriptNextChatReply({ hold: true })).toThrow(/chatStreamFaults/);
    expect(() => t.stack.faults.refuseNextChatReply(500, { error: 'x' })).toThrow(/chatStreamFaults/);
  });

  it('streams a reply as server-sent events ending in done, and keeps both messages in the thread', async () => {
    const { body: created } = await t.call('POST', 'chat/threads', {});
    const threadId = created.thread.id as string;
    const answer = await stream({ message: 'Plan my week', threadId, timeZone: 'Europe/Paris' });
    expect(answer.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // This resolves only once the server closes the response, so a stream that never ended would
    // fail the test by timing out.
    const text = await answer.text();
    // Collects the event names in the order they were sent and skips the data lines. "event:
    // turn_started", a data line and "event: done" give turn_started and done.
    const types = [...text.matchAll(/^event: (\S+)$/gm)].map((m) => m[1]);
    // Only the first and last events have a fixed place; the title and the text may come in any
    // order between them.
    expect(types[0]).toBe('turn_started');
    expect(types).toContain('thread_title');
    expect(types).toContain('text');
    expect(types[types.length - 1]).toBe('done');
    const { body: thread } = await t.call('GET', `chat/threads/${threadId}`);
    // The thread was created without a title, so this one was taken from the first message.
    expect(thread.thread.title).toBe('Plan my week');
    expect(thread.messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
  });

  it("answers 404 before any stream for another account's thread, and hides it from that account", async () => {
    const { body } = await t.call('POST', 'chat/threads', { title: 'Private' });
    const threadId = body.thread.id as string;
    expect((await t.call('GET', `chat/threads/${threadId}`, undefined, BOB)).status).toBe(404);
    expect((await t.call('PATCH', `chat/threads/${threadId}`, { status: 'archived' }, BOB)).status).toBe(404);
    // A plain fetch is used because the stream helper would sign the request as alice.
    const answer = await fetch(`${t.stack.urls.rest}/api/chat/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${BOB}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'hi', threadId }),
    });
    expect(answer.status).toBe(404);
    // A JSON content type shows that the refusal came before any event stream was opened.
    expect(answer.headers.get('content-type')).toContain('application/json');
  });

  it('refuses both cursors, archives a thread out of the list, and keeps memory per key', async () => {
    const { body } = await t.call('POST', 'chat/threads', {});
    const id = body.thread.id as string;
    expect((await t.call('GET', `chat/threads/${id}?before=1&after=2`)).status).toBe(400);
    await t.call('PATCH', `chat/threads/${id}`, { status: 'archived' });
    const { body: list } = await t.call('GET', 'chat/threads');
    expect(list.threads.map((thread: { id: string }) => thread.id)).not.toContain(id);

    await t.call('POST', 'chat/memory', { key: 'tone', content: 'Short' });
    await t.call('POST', 'chat/memory', { key: 'tone', content: 'Shorter' });
    // toMatchObject also compares array lengths, so this proves that the second write replaced the
    // first instead of adding an entry.
    expect((await t.call('GET', 'chat/memory')).body.memory).toMatchObject([
      { key: 'tone', content: 'Shorter' },
    ]);
    expect((await t.call('GET', 'chat/memory', undefined, BOB)).body.memory).toEqual([]);
    expect((await t.call('DELETE', 'chat/memory', { key: 'tone' })).body).toEqual({ deleted: true });
    // The key is already gone, so deleting it again is a 404 and not a silent success.
    expect((await t.call('DELETE', 'chat/memory', { key: 'tone' })).status).toBe(404);
  });

  it('runs a proactive playbook into the assistant thread and marks the status unread', async () => {
    expect((await t.call('POST', 'chat/ombrel/trigger', { playbook: 'morning_brief' })).body).toEqual({
      message: 'Morning brief delivered.',
      delivered: 1,
    });
    expect((await t.call('GET', 'chat/ombrel/status')).body).toMatchObject({
      unread: true,
      latestProactiveLabel: 'Morning brief',
    });
    // The thread is first read by its fixed name to learn its id, then by that id for its
    // messages. The count of one holds because no other test here triggers a playbook for alice.
    const { body: thread } = await t.call('GET', 'chat/threads/ombrel');
    expect((await t.call('GET', `chat/threads/${thread.thread.id as string}`)).body.messages).toHaveLength(1);
    expect((await t.call('POST', 'chat/ombrel/trigger', { playbook: 'unknown' })).status).toBe(400);
    expect(
      (await t.call('PATCH', 'chat/ombrel/proactive-settings', { enabled: false })).body.settings,
    ).toMatchObject({ enabled: false });
    // A setting the route does not know is refused, not ignored.
    expect((await t.call('PATCH', 'chat/ombrel/proactive-settings', { admin: true })).status).toBe(400);
  });
  it('creates a to-do thread from the window’s origin and refuses an origin it does not know', async () => {
    const { status, body } = await t.call('POST', 'chat/threads', {
      originType: 'todo',
      originId: 'todo-7',
      title: 'Call Bo',
    });
    expect(status).toBe(201);
    expect(body.thread).toMatchObject({ kind: 'todo', todoId: 'todo-7', title: 'Call Bo' });
    // A to-do origin needs an originId, so leaving it out is a 400.
    expect((await t.call('POST', 'chat/threads', { originType: 'todo' })).status).toBe(400);
    expect((await t.call('POST', 'chat/threads', { originType: 'ombrel' })).status).toBe(400);
    expect((await t.call('POST', 'chat/threads', { originType: 'user' })).body.thread.kind).toBe('chat');
  });

  it('resolves a draft as accepted or dismissed, once, and only for its own account', async () => {
    const { body } = await t.call('POST', 'chat/threads', {});
    // The account in the SQL must be the one the default token signs in, or the calls below would
    // not find the drafts.
    const seed = (id: string) =>
      t.stack.db
        .prepare(
          `INSERT INTO chat_drafts (id, account_id, thread_id, message_id, draft_type, data, status, created_at)
           VALUES (?, 'alice', ?, 'm1', 'todo', '{}', 'pending', '2026-03-02T09:00:00.000Z')`,
        )
        .run(id, body.thread.id);
    seed('draft-a');
    seed('draft-b');
    // The two refused attempts come before the accepted one, so its success also shows that
    // neither of them changed the draft.
    expect((await t.call('PATCH', 'chat/drafts/draft-a', { status: 'approved' })).status).toBe(400);
    expect((await t.call('PATCH', 'chat/drafts/draft-a', { status: 'accepted' }, BOB)).status).toBe(404);
    const accepted = await t.call('PATCH', 'chat/drafts/draft-a', { status: 'accepted' });
    expect(accepted.body.draft).toMatchObject({ draftId: 'draft-a', status: 'accepted' });
    // A resolved draft is final: a second decision conflicts even when it differs from the first.
    expect((await t.call('PATCH', 'chat/drafts/draft-a', { status: 'dismissed' })).status).toBe(409);
    expect((await t.call('PATCH', 'chat/drafts/draft-b', { status: 'dismissed' })).body.draft.status).toBe(
      'dismissed',
    );
    // Resolved drafts leave the list. It covers all of alice's threads, so a pending draft left by
    // another test would break this line.
    expect((await t.call('GET', 'chat/drafts')).body.drafts).toEqual([]);
  });
});
