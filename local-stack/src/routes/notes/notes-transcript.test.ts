/*
 * Saves transcript lines to a note and follows their way into a summary, which is announced on the
 * account's websocket. The tests share one stack but work on their own accounts and notes, so what
 * one saves does not show in another. `message` builds the lines to post, `openSocket` collects
 * the pushed frames in arrival order, and `nextOfType` picks the wanted ones out of that stream.
 * The summary test needs its socket open before it asks for the run, since it waits for frames
 * that are pushed while the run goes on.
 */
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack();
});
afterAll(() => t.dispose());

const createNote = async (account: string) =>
  (await t.call<{ id: string }>(account, 'POST', '/api/notes', { title: 'Sync', content: '' })).body.id;

/**
 * Even sequences come from `CurrentUser` and odd ones from `Other`. The sequence is also the last
 * digit of the seconds, so it has to stay between 0 and 9; the negative case below overrides it
 * after the timestamp is built.
 */
const message = (segmentId: string, sequence: number, text = `line ${sequence}`) => ({
  text,
  source: sequence % 2 === 0 ? 'CurrentUser' : 'Other',
  timestamp: `2030-03-06T10:00:0${sequence}.000Z`,
  sessionId: 's1',
  segmentId,
  sequence,
});

/** The account's pushed frames, each awaited in turn. */
function openSocket(accountId: string): Promise<{ next(): Promise<Record<string, unknown>>; close(): void }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(t.stack.urls.websocket, {
      headers: { authorization: `Bearer ${t.tokenFor(accountId)}` },
    });
    // At most one of these two queues holds something. An arriving frame goes to the longest
    // waiting reader and is kept only if nobody waits, while `next` empties the kept frames before
    // it starts to wait.
    const frames: Record<string, unknown>[] = [];
    const waiting: ((frame: Record<string, unknown>) => void)[] = [];
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>;
      const waiter = waiting.shift();
      if (waiter) waiter(frame);
      else frames.push(frame);
    });
    // This rejects a connection that fails to open. Once the promise has resolved, a later
    // rejection has no effect on it.
    socket.once('error', reject);
    socket.once('open', () =>
      resolve({
        // There is no time limit here: if the expected frame does not come, the test runner's own
        // timeout ends the wait.
        next: () => {
          const frame = frames.shift();
          return frame ? Promise.resolve(frame) : new Promise((r) => waiting.push(r));
        },
        // `terminate` drops the connection at once, without waiting for a closing handshake.
        close: () => socket.terminate(),
      }),
    );
  });
}

/**
 * Frames of other types are thrown away on the way, so types must be awaited in the order they are
 * pushed. Asking for `transcriptSummary` first would discard the blocks before it.
 */
const nextOfType = async (socket: Awaited<ReturnType<typeof openSocket>>, type: string) => {
  for (;;) {
    const frame = await socket.next();
    if (frame.eventType === type) return frame;
  }
};

describe('saving a note\u2019s transcript', () => {
  it('appends lines in order and skips a line whose segment id the note already holds', async () => {
    const note = await createNote('saver');
    const path = `/api/notes/${note}/transcript`;
    expect(
      (await t.call('saver', 'POST', path, { messages: [message('g0', 0), message('g1', 1)] })).body,
    ).toEqual({
      saved: 2,
      skipped: 0,
    });
    // This batch overlaps the first one by `g1`. Only `g2` is new, so one line is saved, one is
    // skipped, and the read below shows `g1` once.
    const again = await t.call('saver', 'POST', path, { messages: [message('g1', 1), message('g2', 2)] });
    expect(again.body).toEqual({ saved: 1, skipped: 1 });
    const saved = await t.call<{ messages: { segmentId: string; source: string }[] }>('saver', 'GET', path);
    expect(saved.body.messages.map((line) => line.segmentId)).toEqual(['g0', 'g1', 'g2']);
    expect(saved.body.messages[1]?.source).toBe('Other');
  });

  it('answers 404 for another account\u2019s note and 400 for malformed lines', async () => {
    const note = await createNote('owner');
    const foreign = await t.call('intruder', 'POST', `/api/notes/${note}/transcript`, {
      messages: [message('x', 0)],
    });
    expect(foreign.status).toBe(404);
    expect((await t.call('intruder', 'POST', `/api/notes/${note}/transcript/process`)).status).toBe(404);
    // The cases are no message list, a source outside the known ones and a negative sequence. The
    // last two differ from a valid line in that one field.
    for (const messages of [
      undefined,
      [{ ...message('y', 0), source: 'Narrator' }],
      [{ ...message('y', 0), sequence: -1 }],
    ]) {
      expect((await t.call('owner', 'POST', `/api/notes/${note}/transcript`, { messages })).status).toBe(400);
    }
    // The empty transcript shows that neither the other account's attempt nor the malformed lines
    // left anything behind.
    const held = await t.call<{ messages: unknown[] }>('owner', 'GET', `/api/notes/${note}/transcript`);
    expect(held.body.messages).toEqual([]);
  });

  it('refuses a summary without transcript, and otherwise summarises later on the websocket', async () => {
    const note = await createNote('summarizer');
    // Opened before the run is requested, so that no early frame is missed.
    const socket = await openSocket('summarizer');
    try {
      expect(
        (await t.call('summarizer', 'POST', `/api/notes/${note}/transcript/process`)).body,
      ).toMatchObject({
        error: 'transcript_required',
      });
      await t.call('summarizer', 'POST', `/api/notes/${note}/transcript`, {
        messages: [message('a', 0, 'we ship friday'), message('b', 1, 'who writes the notes?')],
      });
      // 202 says the run was accepted, not finished. The read that follows must still find the
      // note marked as in progress.
      expect((await t.call('summarizer', 'POST', `/api/notes/${note}/transcript/process`)).status).toBe(202);
      const during = await t.call<{ summaryInProgress: boolean }>('summarizer', 'GET', `/api/notes/${note}`);
      expect(during.body.summaryInProgress).toBe(true);
      // The heading and one bullet per line stream first, each with the summary so far.
      const streamed: unknown[] = [];
      // Three blocks are expected: index 0 for the heading, then 1 and 2 for the two saved lines.
      for (let index = 0; index < 3; index += 1) {
        const block = await nextOfType(socket, 'transcriptSummaryBlock');
        expect(block.data).toMatchObject({ noteId: note, index });
        streamed.push(JSON.parse((block.data as { summary: string }).summary));
      }
      const summary = await nextOfType(socket, 'transcriptSummary');
      const data = summary.data as { noteId: string; summary: string };
      expect(data.noteId).toBe(note);
      const blocks = (JSON.parse(data.summary) as { blocks: { type: string; content: { text: string }[] }[] })
        .blocks;
      expect(blocks.map((block) => [block.type, block.content[0]!.text])).toEqual([
        ['heading', 'Meeting summary'],
        ['bulletListItem', 'we ship friday'],
        ['bulletListItem', 'who writes the notes?'],
      ]);
      // Each block carried the summary up to that point, so the last one must already equal the
      // finished summary.
      expect(streamed.at(-1)).toEqual(JSON.parse(data.summary));
      // Written to the note as a revision of its own, the run no longer in progress.
      const after = await t.call<{ summary: string; summaryInProgress: boolean }>(
        'summarizer',
        'GET',
        `/api/notes/${note}`,
      );
      expect(after.body).toMatchObject({ summary: data.summary, summaryInProgress: false });
      const revisions = await t.call<{ revisions: { requestId: string | null }[] }>(
        'summarizer',
        'GET',
        `/api/notes/${note}/revisions`,
      );
      // The newest revision comes first in the list, and the prefix of its request id tells the
      // summary's revision from one made by a client's commit.
      expect(revisions.body.revisions[0]!.requestId).toMatch(/^summary-/);
    } finally {
      // Closed even when an expectation fails, so the connection does not outlive the test.
      socket.close();
    }
  });
});
