/*
 * Drives the registered QA handlers through a test harness, and calls the access gate, the proxy
 * path normaliser and the stream chunk parser directly. `setup` puts the handlers over a backend
 * client that records its requests and a fetch that serves streams queued by the test. The stream
 * tests depend on order: queue an answer, start the call without awaiting it, let `settle` pass so
 * the handler is reading, then write to the answer and await the call. Results are read from the
 * recorded requests, the log lines and the events sent to a window.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import { parseSseChunk } from '../services/chat-stream/index.js';
import { assertQaAccess } from '../services/qa/qa-gate.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { normalizeQaProxyPath, registerQaHandlers } from './qa-handlers.js';
import type { PromptLabFetch } from './qa-prompt-lab-handlers.js';

const encoder = new TextEncoder();

/** A streamed answer the test writes into, which errors like a real fetch when its request is aborted. */
function streamedAnswer(status = 200) {
  // The stream constructor runs `start` synchronously, so `sink` is set before any of the returned
  // functions can be called.
  let sink!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      sink = controller;
    },
  });
  return {
    status,
    body,
    write: (text: string) => sink.enqueue(encoder.encode(text)),
    writeBytes: (bytes: Uint8Array) => sink.enqueue(bytes),
    end: () => sink.close(),
    // Does nothing on a stream that has already closed or failed, so an abort that comes after the
    // end is harmless.
    fail: (error: unknown) => sink.error(error),
  };
}

function setup(options: { showQaPanel?: boolean; responder?: Responder } = {}) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(options.responder);
  const fetched: { url: string; headers: Record<string, string>; body: unknown }[] = [];
  const answers: ReturnType<typeof streamedAnswer>[] = [];
  // Serves the queued answers in order, one per request. With none queued it hands out a fresh
  // stream that nobody can write to or end, so a test that awaits its call must queue its own.
  const fetchFn: PromptLabFetch = async (url, init) => {
    fetched.push({ url, headers: init.headers, body: JSON.parse(init.body) as unknown });
    const answer = answers.shift() ?? streamedAnswer();
    // A real fetch rejects the pending read when its signal aborts. Without this listener an
    // aborted call would wait on the open body forever.
    init.signal.addEventListener('abort', () => answer.fail(new DOMException('aborted', 'AbortError')));
    // For any status but 200 the queued stream is left unused: the body is null and the handler
    // can only read the fixed text.
    if (answer.status !== 200) {
      return { ok: false, status: answer.status, body: null, text: async () => 'summariser crashed' };
    }
    return { ok: true, status: 200, body: answer.body, text: async () => '' };
  };
  // The backend URL ends in a slash on purpose; the stream test expects the joined address to have
  // just one slash before "api".
  registerQaHandlers(harness.registry, {
    backend: backend.client,
    buildConfig: { showQaPanel: options.showQaPanel ?? true, backendUrl: 'http://localhost:3001/' },
    getToken: async () => 'token-1',
    windows: harness.host.windows,
    logger: harness.logger,
    fetchFn,
  });
  // Keeps only the stream channel, so other messages sent to the window do not disturb the counts.
  // Another window can be asked for by its id.
  const events = (windowId = harness.windowId) =>
    harness.host.control
      .sent(windowId)
      .filter((m) => m.channel === 'qa:promptLab:stream-event')
      .map((m) => m.args[0]);
  return { ...harness, backend, fetched, answers, events };
}

/**
 * Waits one turn of the event loop. Promise callbacks that are already queued, and those they
 * queue in turn, run first, which is enough for a handler to get through its token and the fake
 * fetch to its first read.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('QA gate', () => {
  // Bare payloads such as undefined or {} are enough here, because the gate has to answer before
  // the request itself matters. The third column is the log tag, which differs between seeding,
  // the nudge and the prompt lab.
  it.each([
    ['qa:seedNote', { daysOld: 1 }, 'QaSeeding'],
    ['qa:clearNotes', undefined, 'QaSeeding'],
    ['qa:seedInbox', {}, 'QaSeeding'],
    ['qa:seedInboxConnection', {}, 'QaSeeding'],
    ['qa:clearInbox', undefined, 'QaSeeding'],
    ['qa:proxyRequest', { method: 'GET', path: 'qa/inbox/seed' }, 'QaSeeding'],
    ['qa:setDesktopNudgeState', { preset: 'fresh', platform: 'mac' }, 'QaDesktopNudge'],
    ['qa:promptLab:getDefaults', undefined, 'QaPromptLab'],
    ['qa:promptLab:summarize', {}, 'QaPromptLab'],
    ['qa:promptLab:streamSummarize', { runId: 'r1' }, 'QaPromptLab'],
    ['qa:promptLab:cancelStream', undefined, 'QaPromptLab'],
  ])(
    'in a prod build %s rejects with "QA panel is disabled" and warns under %s',
    async (channel, request, tag) => {
      const t = setup({ showQaPanel: false });
      await expect(t.invoke(channel, request)).rejects.toThrow('QA panel is disabled');
      // The rejection alone would not show that nothing went out, so both ways to the backend are
      // checked: the client and the fetch of the stream.
      expect(t.backend.requests).toEqual([]);
      expect(t.fetched).toEqual([]);
      expect(t.logger.lines.filter((l) => l.level === 'WARN').map((l) => l.tag)).toEqual([tag]);
    },
  );
});

describe('QA access record', () => {
  // The gate opens only for a strict true. A missing check, the string 'true' and a check that
  // throws all end in the same refusal, and the thrown "config unreadable" does not reach the
  // caller.
  it.each([
    ['no isQaEnabled', {}],
    ['a truthy answer that is not true', { isQaEnabled: () => 'true' as unknown as boolean }],
    [
      'a failing check',
      {
        isQaEnabled: () => {
          throw new Error('config unreadable');
        },
      },
    ],
  ])('refuses with %s', (_name, access) => {
    const warnings: string[] = [];
    expect(() =>
      assertQaAccess(access, { w: (_tag, message) => warnings.push(message) }, 'QaPromptLab', 'Blocked'),
    ).toThrow('QA panel is disabled');
    expect(warnings).toEqual(['Blocked']);
  });
});

describe('QA seeding and the desktop nudge', () => {
  it('posts the requests to their QA routes with their debug lines', async () => {
    // Keyed by route, since each handler reads its answer with a reader of its own and would
    // reject a record of another shape.
    const answers: Record<string, unknown> = {
      'qa/notes/seed': { id: 'n1', title: 'QA note', date: '2026-01-01T09:00:00.000Z', share: null },
      'qa/inbox/seed': {
        item: { id: 'i1', provider: 'gmail', connectionId: 'c1', title: 'Hi', status: 'new' },
      },
      'qa/inbox/connection': {
        connection: { id: 'c2', provider: 'linear', accountLabel: 'QA', status: 'connected' },
      },
      'qa/inbox/clear': { deletedItems: 1, deletedConnections: 1 },
      'qa/desktop-nudge/set-state': {
        desktopActivatedAt: null,
        snoozedUntil: '2026-01-08T00:00:00.000Z',
        lastDownloadPlatform: null,
        lastDownloadClickedAt: null,
      },
    };
    const t = setup({ responder: (r) => answers[r.path] });
    await t.invoke('qa:seedNote', { daysOld: 3 });
    await t.invoke('qa:seedInbox', { subject: 'Hi' });
    await t.invoke('qa:seedInboxConnection', { provider: 'linear' });
    await t.invoke('qa:clearInbox');
    // `extra` is dropped by the schema check and is absent from the body expected below, whereas
    // the seeding handlers pass their record on as it came.
    await t.invoke('qa:setDesktopNudgeState', { preset: 'snoozed', platform: 'windows', extra: 1 });
    // An unknown preset is refused before the debug line and the post, which is why both lists
    // below hold five entries for six calls.
    await expect(t.invoke('qa:setDesktopNudgeState', { preset: 'gone', platform: 'mac' })).rejects.toThrow(
      'Invalid desktop nudge QA state request',
    );
    expect(t.backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['qa/notes/seed', { daysOld: 3 }],
      ['qa/inbox/seed', { subject: 'Hi' }],
      ['qa/inbox/connection', { provider: 'linear' }],
      ['qa/inbox/clear', {}],
      ['qa/desktop-nudge/set-state', { preset: 'snoozed', platform: 'windows' }],
    ]);
    // The inbox line says gmail although the request named no provider: that default is only for
    // the log, and the body is sent without one.
    expect(t.logger.lines.filter((l) => l.level === 'DEBUG').map((l) => l.message)).toEqual([
      'Seeding QA note — daysOld=3 withShare=false',
      'Seeding QA inbox item — provider=gmail',
      'Seeding QA inbox connection — provider=linear',
      'Clearing QA-seeded inbox items',
      'Setting desktop nudge QA state — preset=snoozed platform=windows',
    ]);
  });

  it('answers the seeded records as sent, and refuses an answer that is none', async () => {
    const note = { id: 'n1', title: 'QA note', date: '2026-01-01T09:00:00.000Z', share: null };
    // The same note answers every route. It fits seedNote, but it has no deletedNotes or
    // deletedItems, so the two clear calls must reject and name the missing field.
    const t = setup({ responder: () => note });
    await expect(t.invoke('qa:seedNote', { daysOld: 3 })).resolves.toEqual(note);
    await expect(t.invoke('qa:clearNotes')).rejects.toThrow('Invalid QA cleared notes answer: deletedNotes');
    await expect(t.invoke('qa:clearInbox')).rejects.toThrow('Invalid QA cleared inbox answer: deletedItems');
  });
});

describe('QA proxy', () => {
  // Slashes go first, then a single "api/": "//api/api/notes" becomes "api/api/notes" and then
  // "api/notes". The prefix is matched by case, so "API/" stays.
  it.each([
    ['//api/api/notes', 'api/notes'],
    ['/API/notes', 'API/notes'],
    ['notes?limit=2', 'notes?limit=2'],
  ])('normalises %s to %s', (given, expected) => {
    expect(normalizeQaProxyPath(given)).toBe(expected);
  });

  // The third column is the client method that must be used. DELETE has two, chosen by whether the
  // request has a body.
  it.each([
    [{ method: 'DELETE', path: '/api/qa/x', body: { id: 1 } }, 'deleteWithJson', { id: 1 }],
    [{ method: 'DELETE', path: 'qa/x' }, 'deleteJson', undefined],
    [{ method: 'POST', path: 'qa/x' }, 'post', undefined],
    [{ method: 'PATCH', path: 'qa/x', body: { a: 1 } }, 'patch', { a: 1 }],
  ])('sends %j through %s', async (request, via, body) => {
    const t = setup({ responder: () => undefined });
    // An undefined answer gives a reply with neither body nor text, since there is nothing to turn
    // into JSON.
    await expect(t.invoke('qa:proxyRequest', request)).resolves.toEqual({ status: 200, ok: true });
    expect(t.backend.requests.map((r) => [r.via, r.path, r.body])).toEqual([[via, 'qa/x', body]]);
  });

  // "calls" is accepted on its own, unlike "qa", which needs a further segment. The query stays on
  // the path that is sent, but takes no part in the choice of root.
  it.each([
    ['calls', 'calls'],
    ['/calls/c-1/end', 'calls/c-1/end'],
    ['//api/qa/inbox/clear-classifier-cache?dry=1', 'qa/inbox/clear-classifier-cache?dry=1'],
  ])('lets %s through to %s', async (path, sent) => {
    const t = setup({ responder: () => ({ resetItems: 2 }) });
    await expect(t.invoke('qa:proxyRequest', { method: 'POST', path })).resolves.toMatchObject({ ok: true });
    expect(t.backend.requests.map((r) => r.path)).toEqual([sent]);
  });

  // The first segment must equal a root exactly, so "callsign" and "API" fail.
  // "api//evil.example/qa/x" loses its "api/" and becomes "/evil.example/qa/x", whose first
  // segment is empty. The last two rows fail on the method, before the path is looked at.
  it.each([
    ['account deletion', 'DELETE', 'account'],
    ['a route outside the QA roots', 'GET', '/api/notes'],
    ['the bare QA root', 'GET', 'qa'],
    ['a root that only starts like one', 'GET', 'callsign'],
    ['an upper-case prefix', 'GET', 'API/qa/x'],
    ['a dot-dot segment', 'GET', 'qa/../account'],
    ['an encoded dot-dot segment', 'GET', 'qa/%2E%2e/account'],
    ['an encoded slash', 'GET', 'qa/..%2faccount'],
    ['a backslash', 'GET', 'qa\\..\\account'],
    ['an absolute URL', 'GET', 'https://evil.example/qa/x'],
    ['a scheme-relative URL after the prefix', 'GET', 'api//evil.example/qa/x'],
    ['a method outside the five', 'HEAD', 'qa/x'],
    ['a lower-case method', 'get', 'qa/x'],
  ])('refuses %s without sending it', async (_name, method, path) => {
    const t = setup({ responder: () => ({ ok: true }) });
    const reply = (await t.invoke('qa:proxyRequest', { method, path })) as Record<string, unknown>;
    // A refusal is an ordinary reply with status 400, not a rejection, so the screen handles it
    // like an answer from the backend.
    expect(reply).toMatchObject({ status: 400, ok: false, body: { error: 'proxy_path_refused' } });
    expect(reply.text).toEqual((reply.body as { message: string }).message);
    expect(t.backend.requests).toEqual([]);
    expect(t.logger.lines.filter((l) => l.level === 'WARN')).toHaveLength(1);
  });

  // An ApiError keeps its status, and its body is parsed when it is JSON and left as text when it
  // is not. Any other error never got a status, so it is reported as 0 with the "proxy_failed"
  // body.
  it.each([
    ['a JSON answer', () => ({ id: 7 }), { status: 200, ok: true, body: { id: 7 }, text: '{"id":7}' }],
    [
      'a JSON refusal',
      () => Promise.reject(new ApiError(404, '{"error":"not_found"}')),
      { status: 404, ok: false, body: { error: 'not_found' }, text: '{"error":"not_found"}' },
    ],
    [
      'a text refusal',
      () => Promise.reject(new ApiError(502, 'Bad gateway')),
      { status: 502, ok: false, body: 'Bad gateway', text: 'Bad gateway' },
    ],
    [
      'no connection',
      () => Promise.reject(new Error('fetch failed')),
      {
        status: 0,
        ok: false,
        body: { error: 'proxy_failed', message: 'fetch failed' },
        text: 'fetch failed',
      },
    ],
  ])('answers %s as a status record', async (_name, responder, expected) => {
    const t = setup({ responder });
    await expect(t.invoke('qa:proxyRequest', { method: 'GET', path: 'qa/x' })).resolves.toEqual(expected);
  });
});

describe('prompt lab stream', () => {
  const request = {
    runId: 'run-1',
    model: 'm1',
    temperature: 0.2,
    prompts: { summary: 's', short: 'sh', formatting: 'f' },
    transcript: { messages: [{ text: 'hi' }, { text: 'there' }] },
  };

  it('relays the events of the stream to the asking window until "done", with its run id', async () => {
    const t = setup();
    const answer = streamedAnswer();
    t.answers.push(answer);
    const call = t.invoke('qa:promptLab:streamSummarize', request);
    // The call is not awaited yet: it stays pending until "done" arrives, and the test has still
    // to write that.
    await settle();
    expect(t.fetched).toEqual([
      {
        url: 'http://localhost:3001/api/qa/prompt-lab/transcript-summary/stream',
        headers: {
          Accept: 'text/event-stream',
          Authorization: 'Bearer token-1',
          'Content-Type': 'application/json',
        },
        body: request,
      },
    ]);
    // The cut falls inside the key "index". Nothing may be parsed until the blank line in the
    // second write completes the event.
    answer.write('event: block\ndata: {"block":"# Hi","ind');
    answer.write('ex":0}\n\n');
    // Uses CRLF line ends, and adds a block after "done" in the same write. That block must not be
    // relayed, and the call resolves although the body is never closed.
    answer.write('event: done\r\ndata: {"durationMs":5}\r\n\r\nevent: block\ndata: {"index":1}\n\n');
    await expect(call).resolves.toBeUndefined();
    expect(t.events()).toEqual([
      { type: 'block', data: { block: '# Hi', index: 0 }, runId: 'run-1' },
      { type: 'done', data: { durationMs: 5 }, runId: 'run-1' },
    ]);
    expect(t.logger.lines.map((l) => l.message)).toContain(
      'Streaming prompt-lab summarize — model=m1 temperature=0.2 messages=2',
    );
  });

  it('relays a last event without a closing blank line when the body ends', async () => {
    const t = setup();
    const answer = streamedAnswer();
    t.answers.push(answer);
    const call = t.invoke('qa:promptLab:streamSummarize', request);
    await settle();
    // The comment forms a chunk of its own and yields no event. The data line has no event name,
    // so it becomes "progress", and as it is not JSON it is relayed as text.
    answer.write(': keep-alive\n\ndata: plain text');
    answer.end();
    await call;
    expect(t.events()).toEqual([{ type: 'progress', data: 'plain text', runId: 'run-1' }]);
  });

  it('decodes a character split across reads whole', async () => {
    const t = setup();
    const answer = streamedAnswer();
    t.answers.push(answer);
    const call = t.invoke('qa:promptLab:streamSummarize', request);
    await settle();
    const bytes = encoder.encode('event: block\ndata: {"block":"Café"}\n\n');
    // "é" is the two bytes C3 A9 in UTF-8. Cutting just after C3 leaves half a character at the
    // end of the first read, which would turn into replacement characters if each read were
    // decoded alone.
    const cut = bytes.indexOf(0xc3) + 1;
    answer.writeBytes(bytes.slice(0, cut));
    answer.writeBytes(bytes.slice(cut));
    answer.end();
    await call;
    expect(t.events()).toEqual([{ type: 'block', data: { block: 'Café' }, runId: 'run-1' }]);
  });

  it('turns a refused stream into one error event', async () => {
    const t = setup();
    // The status matters, not the stream: the fake fetch answers it with "summariser crashed",
    // which becomes the message of the event. The call itself still resolves.
    t.answers.push(streamedAnswer(500));
    await t.invoke('qa:promptLab:streamSummarize', request);
    expect(t.events()).toEqual([
      { type: 'error', data: { message: 'summariser crashed', status: 500 }, runId: 'run-1' },
    ]);
  });

  it('a second stream of the window stops the first without an event; a closed window stops its stream', async () => {
    const t = setup();
    const first = streamedAnswer();
    const second = streamedAnswer();
    // Queued in the order of the calls, so "a" reads the first stream and "b" the second.
    t.answers.push(first, second);
    const one = t.invoke('qa:promptLab:streamSummarize', { ...request, runId: 'a' });
    await settle();
    const two = t.invoke('qa:promptLab:streamSummarize', { ...request, runId: 'b' });
    // Nothing ever ends the first stream, so this resolves only because the start of "b" aborted
    // it.
    await one;
    second.write('event: block\ndata: {"index":0}\n\n');
    await settle();
    expect(t.events()).toEqual([{ type: 'block', data: { index: 0 }, runId: 'b' }]);
    await t.host.control.closeWindow(t.windowId);
    await two;
    expect(t.events()).toHaveLength(1);
    // One line for the replaced stream and one for the closed window; both end quietly, without an
    // error event.
    expect(t.logger.lines.filter((l) => l.message === 'Stream aborted by caller')).toHaveLength(2);
  });

  it('cancel aborts the stream quietly, and does nothing else when none runs', async () => {
    const t = setup();
    // With no stream running this must simply resolve. It is still logged, hence the two cancel
    // lines expected at the end.
    await t.invoke('qa:promptLab:cancelStream');
    const answer = streamedAnswer();
    t.answers.push(answer);
    const call = t.invoke('qa:promptLab:streamSummarize', request);
    await settle();
    await t.invoke('qa:promptLab:cancelStream');
    await call;
    expect(t.events()).toEqual([]);
    expect(t.logger.lines.filter((l) => l.message === 'Cancel prompt-lab stream')).toHaveLength(2);
  });

  // A chunk without event or data gives null. Several data lines are joined by a newline, so
  // '{"a":1}' followed by "x" is no longer JSON and stays text. The last event name wins, the id
  // is ignored, and spaces before "[1]" do not stop it from being parsed.
  it.each([
    ['', null],
    [': comment only\n', null],
    ['event: done', { type: 'done', data: null }],
    ['data: {"a":1}\ndata: x', { type: 'progress', data: '{"a":1}\nx' }],
    ['event: x\nevent: y\nid: 4\ndata:   [1]', { type: 'y', data: [1] }],
  ])('parses the chunk %j', (chunk, expected) => {
    expect(parseSseChunk(chunk)).toEqual(expected);
  });
});
