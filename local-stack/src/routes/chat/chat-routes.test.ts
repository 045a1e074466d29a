/*
 * Drives the chat endpoints over HTTP against a running local stack and reads back what they keep:
 * threads, memory, drafts, tasks and proactive runs. One stack, held in `t`, serves the first and
 * last groups, so rows made by one test are still there for the next, and a test that expects an
 * empty list depends on what ran before it. The middle group starts its own stack with arranged
 * replies enabled. Plain requests go through `call`, which acts as alice unless given another
 * token; chat messages use raw fetch, whose event stream is read to its end or stopped partway.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRouteTestStack, tokenFor, type RouteTestStack } from '../testing/chat-route-test-stack.js';

const BOB = tokenFor('bob');
let t: RouteTestStack;
beforeAll(async () => {
  t = await startRouteTestStack();
});
// When the stack fails to start, `t` stays unassigned; the optional call keeps the teardown from
// adding a second error to the real one.
afterAll(() => t?.dispose());

/**
 * Resolves once the response headers are in, with the body still unread, so a test can check the
 * headers first and then take the events. It signs in as alice; a test for another account has to
 * build its own request.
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
    // The refusal is thrown at the call itself, so the call is wrapped in a function for `toThrow`
    // to catch it. The message names the option that the held stack further down is started with.
    expect(() => t.stack.faults.scriptNextChatReply({ hold: true })).toThrow(/chatStreamFaults/);
    expect(() => t.stack.faults.refuseNextChatReply(500, { error: 'x' })).toThrow(/chatStreamFaults/);
  });

  it('streams a reply as server-sent events ending in done, and keeps both messages in the thread', async () => {
    const { body: created } = await t.call('POST', 'chat/threads', {});
    const threadId = created.thread.id as string;
    const answer = await stream({ message: 'Plan my week', threadId, timeZone: 'Europe/Paris' });
    expect(answer.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    // The text is complete when the server ends the stream, so the last entry of `types` really is
    // the reply's last named event. Chunks without an event line do not show up in `types`.
    const text = await answer.text();
    const types = [...text.matchAll(/^event: (\S+)$/gm)].map((m) => m[1]);
    expect(types[0]).toBe('turn_started');
    expect(types).toContain('thread_title');
    expect(types).toContain('text');
    expect(types[types.length - 1]).toBe('done');
    const { body: thread } = await t.call('GET', `chat/threads/${threadId}`);
    // The thread was created without a title, so this one can only have come from the message.
    expect(thread.thread.title).toBe('Plan my week');
    expect(thread.messages.map((m: { role: string }) => m.role)).toEqual(['user', 'assistant']);
  });

  it("answers 404 before any stream for another account's thread, and hides it from that account", async () => {
    const { body } = await t.call('POST', 'chat/threads', { title: 'Private' });
    const threadId = body.thread.id as string;
    expect((await t.call('GET', `chat/threads/${threadId}`, undefined, BOB)).status).toBe(404);
    expect((await t.call('PATCH', `chat/threads/${threadId}`, { status: 'archived' }, BOB)).status).toBe(404);
    // Built by hand because `stream` signs in as alice. The JSON content type checked below shows
    // that the refusal was sent as a plain response and not as an event inside a stream.
    const answer = await fetch(`${t.stack.urls.rest}/api/chat/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${BOB}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'hi', threadId }),
    });
    expect(answer.status).toBe(404);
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
    // `toMatchObject` also compares array lengths, so this proves the second post replaced the
    // first entry under "tone" instead of adding another.
    expect((await t.call('GET', 'chat/memory')).body.memory).toMatchObject([
      { key: 'tone', content: 'Shorter' },
    ]);
    expect((await t.call('GET', 'chat/memory', undefined, BOB)).body.memory).toEqual([]);
    expect((await t.call('DELETE', 'chat/memory', { key: 'tone' })).body).toEqual({ deleted: true });
    // The entry is gone after the first delete, so repeating it is answered as not found.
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
    // The one thread of the account comes with its newest page.
    const { body: thread } = await t.call('GET', 'chat/threads/ombrel');
    expect(thread.messages.map((m: { content: string }) => m.content)).toEqual([
      'Good morning! Here is your brief for today.',
    ]);
    expect(thread).toMatchObject({ olderCursor: null, newerCursor: null });
    expect((await t.call('GET', 'chat/threads/ombrel')).body.thread.id).toBe(thread.thread.id);
    expect((await t.call('GET', 'chat/threads/ombrel', undefined, BOB)).body.messages).toEqual([]);
    expect((await t.call('POST', 'chat/ombrel/trigger', { playbook: 'unknown' })).status).toBe(400);
    // Switched to deliver nothing: a run answers 0 and leaves the status and thread as they were.
    t.stack.setOmbrelTriggerDelivers(false);
    // The switch belongs to the shared stack, so it is set back even when the expectation fails;
    // otherwise later runs would deliver nothing.
    try {
      expect((await t.call('POST', 'chat/ombrel/trigger', { playbook: 'friday_wins' })).body).toEqual({
        message: 'Friday wins: nothing new to deliver.',
        delivered: 0,
      });
    } finally {
      t.stack.setOmbrelTriggerDelivers(true);
    }
    // Still 1, from the morning brief: the empty run added nothing, and loading the thread twice
    // in between did not mark it read.
    expect((await t.call('GET', 'chat/ombrel/status')).body).toMatchObject({ unreadCount: 1 });
    expect((await t.call('GET', 'chat/threads/ombrel')).body.messages).toHaveLength(1);
    expect(
      (await t.call('PATCH', 'chat/ombrel/proactive-settings', { enabled: false })).body.settings,
    ).toMatchObject({ enabled: false });
    // A setting the route does not know is refused with 400, not silently ignored.
    expect((await t.call('PATCH', 'chat/ombrel/proactive-settings', { admin: true })).status).toBe(400);
  });
  it('creates a to-do thread from the window’s origin and refuses an origin it does not know', async () => {
    const todo = (await t.call('POST', 'todos', { title: 'Call Bo' })).body.todo;
    const { status, body } = await t.call('POST', 'chat/threads', {
      originType: 'todo',
      originId: todo.id,
      title: 'Call Bo',
    });
    expect(status).toBe(201);
    expect(body.thread).toMatchObject({ kind: 'todo', todoId: todo.id, title: 'Call Bo' });
    // A to-do origin needs the id of its to-do. "ombrel" is refused as an origin although a thread
    // can be loaded under that name, and "user" gives an ordinary chat thread.
    expect((await t.call('POST', 'chat/threads', { originType: 'todo' })).status).toBe(400);
    expect((await t.call('POST', 'chat/threads', { originType: 'ombrel' })).status).toBe(400);
    expect((await t.call('POST', 'chat/threads', { originType: 'user' })).body.thread.kind).toBe('chat');
  });

  it('resolves a draft as accepted or dismissed, once, and only for its own account', async () => {
    const { body } = await t.call('POST', 'chat/threads', { title: 'Launch' });
    // Writes pending drafts straight into the table, so their ids are known and no reply has to be
    // streamed first.
    const seed = (id: string) =>
      t.stack.db
        .prepare(
          `INSERT INTO chat_drafts (id, account_id, thread_id, message_id, draft_type, data, status, created_at)
           VALUES (?, 'alice', ?, 'm1', 'todo', '{}', 'pending', '2026-03-02T09:00:00.000Z')`,
        )
        .run(id, body.thread.id);
    seed('draft-a');
    seed('draft-b');
    // Each draft names its thread with the title that heads its group.
    expect((await t.call('GET', 'chat/drafts')).body.drafts[0].thread).toEqual({
      id: body.thread.id,
      title: 'Launch',
    });
    expect((await t.call('GET', 'chat/drafts', undefined, BOB)).body.drafts).toEqual([]);
    // An unknown status and a foreign account are both tried before the real change. Neither may
    // touch the draft, or the accept that follows would be answered with 409 like the repeated one
    // after it.
    expect((await t.call('PATCH', 'chat/drafts/draft-a', { status: 'approved' })).status).toBe(400);
    expect((await t.call('PATCH', 'chat/drafts/draft-a', { status: 'accepted' }, BOB)).status).toBe(404);
    const accepted = await t.call('PATCH', 'chat/drafts/draft-a', { status: 'accepted' });
    expect(accepted.body.draft).toMatchObject({ draftId: 'draft-a', status: 'accepted' });
    expect((await t.call('PATCH', 'chat/drafts/draft-a', { status: 'dismissed' })).status).toBe(409);
    expect((await t.call('PATCH', 'chat/drafts/draft-b', { status: 'dismissed' })).body.draft.status).toBe(
      'dismissed',
    );
    // Resolved drafts leave the list. This also needs the tests before it to have left no pending
    // draft for alice.
    expect((await t.call('GET', 'chat/drafts')).body.drafts).toEqual([]);
  });

  it('lists tasks newest change first with their recent runs, and changes only the status of its own', async () => {
    const db = t.stack.db;
    // Both tasks get the same creation time, so the expected order can only come from
    // `updated_at`, the last value bound.
    const task = db.prepare(
      `INSERT INTO chat_tasks (id, account_id, thread_id, prompt, schedule_type, schedule_value, status, next_run,
         created_at, updated_at) VALUES (?, 'alice', NULL, ?, 'cron', '0 7 * * *', 'active', ?, ?, ?)`,
    );
    task.run(
      'task-old',
      'Morning brief',
      '2026-03-03T07:00:00.000Z',
      '2026-03-01T00:00:00.000Z',
      '2026-03-01T00:00:00.000Z',
    );
    task.run('task-new', 'Weekly review', null, '2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z');
    const run = db.prepare(
      `INSERT INTO chat_task_runs (id, account_id, task_id, status, started_at, duration_ms)
       VALUES (?, 'alice', 'task-old', ?, ?, ?)`,
    );
    // Seven runs, one a day, with the day in the duration: day 7 is the failed one and lasts 700
    // ms, which is what `latestRun` must report.
    for (let day = 1; day <= 7; day += 1)
      run.run(`run-${day}`, day === 7 ? 'failed' : 'completed', `2026-03-0${day}T07:00:00.000Z`, day * 100);
    const answer = await t.call('GET', 'chat/tasks');
    // The second argument is printed when the check fails, so the server's error body is visible
    // instead of a bare status number.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200);
    const listed = answer.body.tasks;
    expect(listed.map((entry: { id: string }) => entry.id)).toEqual(['task-new', 'task-old']);
    expect(listed[0]).toMatchObject({ runs: [], latestRun: null, nextRun: null });
    // Characters 8 and 9 of the ISO time are the day: "2026-03-07T07:00:00.000Z" gives "07". Of
    // the seven stored runs the newest five come back, so days 01 and 02 are missing.
    expect(listed[1].runs.map((entry: { startedAt: string }) => entry.startedAt.slice(8, 10))).toEqual([
      '07',
      '06',
      '05',
      '04',
      '03',
    ]);
    expect(listed[1].latestRun).toEqual({
      status: 'failed',
      startedAt: '2026-03-07T07:00:00.000Z',
      durationMs: 700,
    });

    expect((await t.call('PATCH', 'chat/tasks/task-old', { status: 'paused' }, BOB)).status).toBe(404);
    expect((await t.call('PATCH', 'chat/tasks/task-old', { status: 'stopped' })).status).toBe(400);
    const paused = await t.call('PATCH', 'chat/tasks/task-old', { status: 'paused', prompt: 'Other' });
    // The prompt sent along with the status is ignored, not refused: the request succeeds and the
    // stored prompt stays.
    expect(paused.body.task).toMatchObject({ id: 'task-old', status: 'paused', prompt: 'Morning brief' });
    const relisted = (await t.call('GET', 'chat/tasks')).body.tasks;
    // Pausing counts as a change and renews `updated_at`, so task-old moves ahead of task-new,
    // which led the first listing.
    expect(relisted.map((entry: { id: string }) => entry.id)).toEqual(['task-old', 'task-new']);
  });
});

describe('held thread loads', () => {
  // A stack of its own, because the shared one must stay without `chatStreamFaults` for the test
  // that expects arranged replies to be refused.
  let held: RouteTestStack;
  beforeAll(async () => {
    held = await startRouteTestStack({ chatStreamFaults: true });
  });
  afterAll(() => held?.dispose());

  it('answer every load of the thread once released, and hold that thread only', async () => {
    const { body: a } = await held.call('POST', 'chat/threads', {});
    const { body: b } = await held.call('POST', 'chat/threads', {});
    // The hold has to be in place before the loads start, or they would be answered straight away.
    const hold = held.stack.faults.holdThreadLoads(a.thread.id as string);
    let answered = 0;
    const load = () =>
      held.call('GET', `chat/threads/${a.thread.id}`).then((answer) => {
        answered += 1;
        return answer;
      });
    const loads = [load(), load()];
    // Another thread's load goes through meanwhile.
    expect((await held.call('GET', `chat/threads/${b.thread.id}`)).status).toBe(200);
    // The full round trip for thread b has given the two loads time to answer, so a count of 0
    // shows that they are held and not merely slow to start.
    expect(answered).toBe(0);
    hold.release();
    expect((await Promise.all(loads)).map((answer) => answer.body.thread.id)).toEqual([
      a.thread.id,
      a.thread.id,
    ]);
    // Released means released for later loads too: a new request for the same thread is answered
    // without another release.
    expect((await held.call('GET', `chat/threads/${a.thread.id}`)).status).toBe(200);
  });

  it('keeps what a stopped reply had sent, and files no draft it had not proposed yet', async () => {
    const { body } = await held.call('POST', 'chat/threads', {});
    const threadId = body.thread.id as string;
    // Its second piece waits a while, as a model's does: the server hears the stop before it would go out.
    const reply = held.stack.faults.scriptNextChatReply({ hold: true, pieceGapMs: 300 });
    const stop = new AbortController();
    const answer = await fetch(`${held.stack.urls.rest}/api/chat/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenFor('alice')}`, 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'Write a to-do to book the train', threadId }),
      signal: stop.signal,
    });
    // Read up to the first piece of text, which the held reply stops after; then the user stops it.
    const reader = answer.body!.getReader();
    let seen = '';
    // One read may bring several events or part of one, so the text is gathered until a text event
    // shows up.
    while (!seen.includes('event: text')) seen += new TextDecoder().decode((await reader.read()).value);
    const first = /event: text\ndata: (.*)\n/.exec(seen)![1]!;
    // The stop goes first. Releasing the reply before it would let the server send further pieces,
    // and the kept message would then be longer than the first one.
    stop.abort();
    reply.release();
    const assistantText = async () =>
      (
        (await held.call('GET', `chat/threads/${threadId}`)).body.messages as {
          role: string;
          content: string;
        }[]
      )
        .filter((message) => message.role === 'assistant')
        .map((message) => message.content);
    // The server saves the partial reply some time after the connection drops, so the thread is
    // loaded again until the kept text equals the one piece received, for at most ten seconds.
    await expect
      .poll(assistantText, { timeout: 10_000 })
      .toEqual([(JSON.parse(first) as { text: string }).text]);
    // The message does ask for a to-do, but a draft is sent after the text, and this reply was
    // stopped during its text.
    expect((await held.call('GET', 'chat/drafts')).body.drafts).toEqual([]);
  });
});

/** The events of a reply stream, in order, with their data. */
async function eventsOf(answer: Response): Promise<{ event: string; data: Record<string, unknown> }[]> {
  const text = await answer.text();
  // A blank line ends an event. A chunk without an event line is counted as progress, and one
  // without a data line gets null as its data.
  return text
    .split('\n\n')
    .filter((chunk) => chunk.trim() !== '')
    .map((chunk) => ({
      event: /^event: (\S+)$/m.exec(chunk)?.[1] ?? 'progress',
      data: JSON.parse(/^data: (.*)$/m.exec(chunk)?.[1] ?? 'null') as Record<string, unknown>,
    }));
}

/**
 * Joined without a separator, because each piece carries the whitespace that follows its word.
 */
const textOf = (events: { event: string; data: Record<string, unknown> }[]) =>
  events
    .filter((entry) => entry.event === 'text')
    .map((entry) => entry.data.text)
    .join('');

describe('the assistant stand-in', () => {
  it('names the caller’s notes, to-dos and pages that hold the question’s words, in the events the window folds', async () => {
    const todo = (await t.call('POST', 'todos', { title: 'Book the Lisbon venue' })).body.todo;
    const page = (await t.call('POST', 'documents', { title: 'Lisbon offsite plan' })).body.document;
    // Holds "offsite" in its title and "Lisbon" in its content, so it counts for both words and
    // has an excerpt to quote.
    const note = (await t.call('POST', 'notes', { title: 'Offsite sync', content: 'We chose Lisbon in May' }))
      .body;
    await t.call('POST', 'documents', { title: 'Lisbon salaries' }, BOB);
    const events = await eventsOf(
      await stream({ message: 'What do I have on the Lisbon offsite?', timeZone: 'UTC' }),
    );
    // Folds a run of text events into one entry, so the expected order does not depend on the
    // number of words: text, text, text, done becomes text, done. Neighbouring progress events are
    // kept apart.
    const order = events
      .map((entry) => entry.event)
      .filter((type, index, all) => type !== 'text' || all[index - 1] !== 'text');
    expect(order).toEqual([
      'turn_started',
      'thread_title',
      'progress',
      'progress',
      'tool_call',
      'tool_result',
      'progress',
      'text',
      'done',
    ]);
    expect(events.filter((entry) => entry.event === 'progress').map((entry) => entry.data.message)).toEqual([
      'Reading your message',
      'Looking through your notes, to-dos and pages',
      'Found 3 items that match',
    ]);
    // The query is what remains of the question without its stop words: "what", "do", "i", "have",
    // "on" and "the" all fall away.
    expect(events.find((entry) => entry.event === 'tool_call')?.data.arguments).toEqual({
      query: 'lisbon offsite',
    });
    const found = events.find((entry) => entry.event === 'tool_result')?.data.result as {
      matches: { id: string }[];
    };
    // The page and the note hold both words, the to-do one; another account's page is never found.
    expect(found.matches.map((match) => match.id)).toEqual([note.id, page.id, todo.id]);
    const origin = new URL(t.stack.urls.frontend).origin;
    const reply = textOf(events);
    expect(reply).toContain(`- Note: [Offsite sync](${origin}/i/note/${note.id}): We chose Lisbon in May`);
    expect(reply).toContain(`- Page: [Lisbon offsite plan](${origin}/i/document/${page.id})`);
    expect(reply).toContain(`- To-do: [Book the Lisbon venue](${origin}/i/todo/${todo.id})`);
    expect(reply).not.toContain('salaries');
    // The opening sentence of the answer alone has 27 words, so a count above 20 holds whatever
    // matched and fails if the text is sent in a few large blocks.
    expect(events.filter((entry) => entry.event === 'text').length).toBeGreaterThan(20);
  });

  it.each([
    [
      'Write a to-do to call the caterer about Friday',
      'todo',
      { todoTitle: 'Call the caterer about Friday' },
      'Writing a to-do for your approval',
    ],
    [
      'Draft an email to Ana about the venue',
      'note',
      { title: 'E-mail to Ana about the venue' },
      'Writing a note for your approval',
    ],
  ])(
    'proposes the draft %j asks for after the text, and approving it makes it',
    async (message, type, data, line) => {
      const events = await eventsOf(await stream({ message, timeZone: 'UTC' }));
      const types = events.map((entry) => entry.event);
      // The draft comes after the whole text and directly before done.
      expect(types.slice(-2)).toEqual(['draft', 'done']);
      expect(events.filter((entry) => entry.event === 'progress').at(-1)?.data.message).toBe(line);
      const draft = events.find((entry) => entry.event === 'draft')!.data;
      expect(draft).toMatchObject({ draftType: type, data });
      // The id comes from the streamed event, so this also shows that the draft was stored under
      // the id the window was given.
      const { body } = await t.call('PATCH', `chat/drafts/${draft.draftId as string}`, {
        status: 'accepted',
      });
      expect(body.draft.status).toBe('accepted');
      if (type === 'todo') {
        expect(body.todo.title).toBe('Call the caterer about Friday');
        const { body: listed } = await t.call('GET', 'todos');
        expect(listed.todos.map((entry: { id: string }) => entry.id)).toContain(body.todo.id);
      } else {
        expect(body.document.title).toBe('E-mail to Ana about the venue');
        const { body: opened } = await t.call('GET', `documents/${body.document.id as string}`);
        // The content is turned into a string so that the e-mail's lines can be found wherever
        // they sit in its structure.
        const content = JSON.stringify(opened.document.content);
        expect(content).toContain('Hi Ana,');
        expect(content).toContain('Subject: The venue');
      }
    },
  );

  it('makes nothing when a draft is dismissed', async () => {
    const events = await eventsOf(
      await stream({ message: 'remind me to water the plants', timeZone: 'UTC' }),
    );
    const draft = events.find((entry) => entry.event === 'draft')!.data;
    // Compared with the count beforehand, because earlier tests have already added to-dos to the
    // shared stack.
    const before = (await t.call('GET', 'todos')).body.todos.length;
    const { body } = await t.call('PATCH', `chat/drafts/${draft.draftId as string}`, { status: 'dismissed' });
    // `toEqual` allows no further key, so an answer that also carried a created to-do or document
    // would fail here.
    expect(body).toEqual({ draft: expect.objectContaining({ status: 'dismissed' }) });
    expect((await t.call('GET', 'todos')).body.todos.length).toBe(before);
  });
});
