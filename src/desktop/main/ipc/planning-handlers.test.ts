/*
 * Tests the planning channels at two depths. Most cases use a recording backend and check the
 * query, body, options and log line each handler produces, or how it checks and normalises
 * answers. The later groups put the real backend client under the handlers with a fake fetch, to
 * observe error codes, log levels, time-outs and the final request. In those groups the token,
 * delays and timers are faked as needed, so no case touches the network or waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { REQUEST_TIMEOUT_MS } from '../../../shared/backend/constants.js';
import { createBackendClient, type BackendFetch } from '../services/backend/backend-client.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { registerPlanningHandlers } from './planning-handlers.js';
import {
  goalFixture,
  planningAnswerOf,
  weeklyCardFixture,
  weeklyPlanFixture,
} from '@quorvane/shared/testing/planning-fixtures';

const TAG = '0b7c7e8e-3c57-4c1a-9d55-1f2a3b4c5d6e';
/**
 * The options object expected on every read; writes are expected to carry no options at all.
 */
const READ = { timeoutMs: REQUEST_TIMEOUT_MS };

/**
 * Default responder: picks a fixture by method and path, so calls that are not about answers get
 * one that passes the readers.
 */
const planningBackend: Responder = (request) => planningAnswerOf(request.method, request.path);

/**
 * Takes another responder when a test needs a special answer. `debugLines` selects by level and
 * not by tag, so every debug line written to the harness logger counts.
 */
function setup(responder: Responder = planningBackend) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerPlanningHandlers(harness.registry, { backend: backend.client, logger: harness.logger });
  const debugLines = () => harness.logger.lines.filter((l) => l.level === 'DEBUG').map((l) => l.message);
  return { ...harness, backend, debugLines };
}

describe('planning handlers', () => {
  // Five reads are followed by three writes, and the expected list keeps that order.
  // `get-or-create` belongs to the writes despite its name, since it is sent as a POST.
  it('gives every read the standard time-out and no write any', async () => {
    const { invoke, backend } = setup();
    await invoke('planning:pillars:list');
    await invoke('planning:goals:list', '2030-Q1');
    await invoke('planning:weekly:find', '2030-03-04T00:00:00.000Z');
    await invoke('planning:weekly:get', 'p1');
    await invoke('planning:cards:list', 'p1');
    await invoke('planning:pillars:create', { title: 'Health' });
    await invoke('planning:weekly:get-or-create');
    await invoke('planning:cards:update', 'c1', { title: 'x' });
    expect(backend.requests.map((r) => [r.method, r.options])).toEqual([
      ['GET', READ],
      ['GET', READ],
      ['GET', READ],
      ['GET', READ],
      ['GET', READ],
      ['POST', undefined],
      ['POST', undefined],
      ['PUT', undefined],
    ]);
  });

  // A missing and an empty quarter are the same request: no query, logged as `current`. With a
  // filter, the repeated tag in `[TAG, TAG]` is sent once, and `tagMatch` becomes 'all' because
  // the caller named none.
  it.each([
    ['no arguments', [], undefined, 'List planning goals quarter=current'],
    ['an empty quarter', [''], undefined, 'List planning goals quarter=current'],
    [
      'a quarter and a filter',
      ['2030-Q1', { tagIds: [TAG, TAG] }],
      { quarter: '2030-Q1', tagId: [TAG], tagMatch: 'all' },
      'List planning goals quarter=2030-Q1',
    ],
  ])('lists goals with %s', async (_case, args, query, logLine) => {
    const { invoke, backend, debugLines } = setup();
    await invoke('planning:goals:list', ...args);
    expect(backend.requests[0]?.query).toEqual(query);
    // `toEqual` ignores key order, so the order of the query's members is asserted separately.
    if (query) expect(Object.keys(query)).toEqual(['quarter', 'tagId', 'tagMatch']);
    expect(debugLines()).toEqual([logLine]);
  });

  // Covers the calls whose body differs from their arguments. Without a week start the body is
  // `{}`, a restored card is wrapped in `weeklyCard`, and a bare status string becomes `{ status
  // }`. A placement, by contrast, is sent as it was given.
  it('shapes the week and card bodies as the backend reads them', async () => {
    const { invoke, backend, debugLines } = setup();
    await invoke('planning:weekly:get-or-create');
    await invoke('planning:weekly:get-or-create', '2030-03-04T00:00:00.000Z');
    await invoke('planning:weekly:lock', 'p1');
    await invoke('planning:cards:restore', 'c1', { id: 'c1', title: 'Ship' });
    await invoke('planning:cards:update-status', 'c1', 'skipped');
    await invoke('planning:cards:update-placement', 'c1', { kind: 'day', day: '2030-03-05T00:00:00.000Z' });
    await invoke('planning:cards:list', 'p1', { tagIds: [TAG], tagMatch: 'any' });
    // `via` is the client method that was called. The last column shows the query if there is one
    // and the body otherwise, so `undefined` for the lock means that it has neither.
    expect(backend.requests.map((r) => [r.via, r.path, r.query ?? r.body])).toEqual([
      ['post', 'planning/weekly-plans', {}],
      ['post', 'planning/weekly-plans', { weekStart: '2030-03-04T00:00:00.000Z' }],
      ['patch', 'planning/weekly-plans/p1/lock', undefined],
      ['post', 'planning/weekly-cards/c1/restore', { weeklyCard: { id: 'c1', title: 'Ship' } }],
      ['patch', 'planning/weekly-cards/c1/status', { status: 'skipped' }],
      ['patch', 'planning/weekly-cards/c1/placement', { kind: 'day', day: '2030-03-05T00:00:00.000Z' }],
      ['get', 'planning/weekly-cards', { weeklyPlanId: 'p1', tagId: [TAG], tagMatch: 'any' }],
    ]);
    // Only the first three calls are compared; the later ones add debug lines of their own, which
    // this test leaves out.
    expect(debugLines().slice(0, 3)).toEqual([
      'Get or create weekly plan weekStart=current',
      'Get or create weekly plan weekStart=2030-03-04T00:00:00.000Z',
      'Lock weekly plan id=p1',
    ]);
  });

  // Each row pairs valid arguments with an answer that breaks in one place, and the error must
  // give the path to it. List positions appear as numbers, so the first card's title is
  // `weeklyCards.0.title`; an answer that is missing altogether is reported as `answer`. The cast
  // to 'active' only lets the fixture accept a status outside its type.
  it.each([
    [
      'a card list holding a card without a title',
      'planning:cards:list',
      ['p1'],
      { weeklyCards: [weeklyCardFixture({ title: undefined })] },
      'weeklyCards.0.title',
    ],
    [
      'a goal of an unknown status',
      'planning:goals:create',
      [{ title: 'x', pillarId: 'pillar-1', position: 1, quarter: '2030-Q1' }],
      { goal: goalFixture({ status: 'done' as 'active' }) },
      'goal.status',
    ],
    [
      'a find without its weekly plan member',
      'planning:weekly:find',
      ['2030-03-04T00:00:00.000Z'],
      {},
      'weeklyPlan',
    ],
    ['an empty answer to a pillar write', 'planning:pillars:delete', ['pillar-1'], undefined, 'answer'],
  ])('refuses %s with the planning answer text', async (_case, channel, args, answer, where) => {
    const { invoke } = setup(() => answer);
    await expect(invoke(channel, ...args)).rejects.toThrow(`Invalid planning answer: ${where}`);
  });

  // A null `weeklyPlan` is a valid result for a week without a plan, whereas leaving the member
  // out is refused in the table above.
  it('answers a found week without a plan as null, and keeps members it does not name', async () => {
    const { invoke, backend } = setup(() => ({ weeklyPlan: null }));
    await expect(invoke('planning:weekly:find', '2030-03-04T00:00:00.000Z')).resolves.toEqual({
      weeklyPlan: null,
    });
    // The comparison is with the complete answer, so `replayed` and the card's `tagIds` must
    // survive the reading unchanged.
    const answer = { weeklyCard: weeklyCardFixture({ tagIds: ['t1'] }), replayed: true };
    backend.respond(() => answer);
    await expect(invoke('planning:cards:create', { title: 'x', weeklyPlanId: 'p1' })).resolves.toEqual(
      answer,
    );
  });

  // Four cards show the rule. '2030-03-05' and '2030-03-05T00:00:00Z' name the same midnight and
  // become '2030-03-05T00:00:00.000Z'. Noon is a different instant, so it is kept and not rounded
  // down to the day, and null stays null.
  it("puts a card's day that differs only in form into the full date key, and keeps other instants", async () => {
    const { invoke, backend } = setup(() => ({
      weeklyCards: [
        weeklyCardFixture({ id: 'short', scheduledDay: '2030-03-05' }),
        weeklyCardFixture({ id: 'no-ms', scheduledDay: '2030-03-05T00:00:00Z' }),
        weeklyCardFixture({ id: 'noon', scheduledDay: '2030-03-05T12:00:00.000Z' }),
        weeklyCardFixture({ id: 'none', scheduledDay: null }),
      ],
    }));
    const listed = (await invoke('planning:cards:list', 'p1')) as {
      weeklyCards: { scheduledDay: unknown }[];
    };
    expect(listed.weeklyCards.map((card) => card.scheduledDay)).toEqual([
      '2030-03-05T00:00:00.000Z',
      '2030-03-05T00:00:00.000Z',
      '2030-03-05T12:00:00.000Z',
      null,
    ]);
    // The same rewriting must apply to the single card answered by a write, not only to lists.
    backend.respond(() => ({
      weeklyCard: weeklyCardFixture({ scheduledDay: '2030-03-06' }),
      replayed: false,
    }));
    await expect(invoke('planning:cards:update', 'c1', { title: 'x' })).resolves.toMatchObject({
      weeklyCard: { scheduledDay: '2030-03-06T00:00:00.000Z' },
    });
  });

  // `tagIds` has to be a list, so the string 'x' is refused while the query is being built, and
  // the backend records nothing.
  it('refuses a bad tag filter before any request', async () => {
    const { invoke, backend } = setup();
    await expect(invoke('planning:cards:list', 'p1', { tagIds: 'x' })).rejects.toThrow('Invalid ID list');
    expect(backend.requests).toEqual([]);
  });
});

describe('a goal move into a slot another writer holds', () => {
  // Uses the real client so that a 409 answer passes through its error handling. The handlers and
  // the client write to the same harness logger, which lets the level check below cover both.
  it('is logged as a state the goal is in, at info, and its code reaches the window', async () => {
    const harness = createHandlerHarness();
    const refusal = JSON.stringify({
      error: 'goal_slot_taken',
      message: 'Another goal of the pillar holds this slot this quarter',
    });
    const client = createBackendClient({
      baseUrl: 'http://127.0.0.1:1/api',
      getToken: async () => 'token',
      // Every attempt would get the same refusal, and `delayFn` resolves at once, so a retry could
      // not slow the test down.
      fetchFn: async () => ({ ok: false, status: 409, text: async () => refusal }),
      delayFn: async () => undefined,
      logger: () => harness.logger,
    });
    registerPlanningHandlers(harness.registry, { backend: client, logger: harness.logger });
    // Turns the outcome into a value: the error when the call rejects, null when it succeeds. An
    // unexpected success then fails the message check, because `failure?.message` is undefined.
    const failure = await harness.invoke('planning:goals:update', 'g1', { pillarId: 'p1', position: 2 }).then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure?.message).toContain('goal_slot_taken');
    const levels = harness.logger.lines.filter((line) => line.level !== 'DEBUG').map((line) => line.level);
    // Debug lines are filtered out first. Exactly two lines remain, both at info, so a warning or
    // an error for an occupied slot would fail here.
    expect(levels).toEqual(['INFO', 'INFO']);
  });
});

describe('planning reads through the backend client', () => {
  // Builds a real client whose GET requests never settle, while other methods are answered at once
  // with weekly plan `p1`. Timer callbacks are collected instead of scheduled, and `expire` runs
  // them, so a time-out happens exactly when a test asks for it.
  function clientWithHangingFetch() {
    const fetches: { url: string; method: string; hasBody: boolean; contentType: string | undefined }[] = [];
    const pending: (() => void)[] = [];
    const fetchFn: BackendFetch = (url, init) => {
      fetches.push({
        url,
        method: init.method,
        hasBody: init.body !== undefined,
        contentType: init.headers['Content-Type'],
      });
      if (init.method === 'GET') return new Promise(() => undefined);
      const answer = JSON.stringify({ weeklyPlan: weeklyPlanFixture({ id: 'p1' }) });
      return Promise.resolve({ ok: true, status: 200, text: async () => answer });
    };
    const timers = {
      setTimeout: (callback: () => void, ms: number) => {
        // Checks the duration where it is used: any timer the client starts with another length
        // fails the test.
        expect(ms).toBe(REQUEST_TIMEOUT_MS);
        pending.push(callback);
        return pending.length;
      },
      // Does nothing, so a callback stays in `pending` even after the client clears its timer, and
      // `expire` would still run it.
      clearTimeout: () => undefined,
    };
    const client = createBackendClient({
      baseUrl: 'http://127.0.0.1:1/api',
      getToken: async () => 'token',
      fetchFn,
      timers,
      delayFn: async () => undefined,
      logger: () => null,
    });
    // `splice(0)` empties the list before the callbacks run, so each fires once and a timer
    // started meanwhile waits for the next `expire`.
    return { client, fetches, expire: () => pending.splice(0).forEach((fire) => fire()) };
  }

  it('fails a read that runs past the time-out after one attempt', async () => {
    const harness = createHandlerHarness();
    const { client, fetches, expire } = clientWithHangingFetch();
    registerPlanningHandlers(harness.registry, { backend: client, logger: harness.logger });
    const read = harness.invoke('planning:pillars:list');
    // The token is obtained asynchronously, so the fetch has not necessarily begun when `invoke`
    // returns. Expiring too early could find no timer to fire, and the read would then hang.
    await expect.poll(() => fetches.length).toBe(1);
    expire();
    await expect(read).rejects.toThrow('The operation timed out');
    // Still one fetch after the rejection: a read that timed out is not tried again.
    expect(fetches).toHaveLength(1);
  });

  // The hanging fetch answers a PATCH, so this call completes without `expire`. Leaving out the
  // body must also leave out the `Content-Type` header, which the fake fetch recorded from the
  // final request.
  it('locks a week with a PATCH that carries no body and no content type', async () => {
    const harness = createHandlerHarness();
    const { client, fetches } = clientWithHangingFetch();
    registerPlanningHandlers(harness.registry, { backend: client, logger: harness.logger });
    await expect(harness.invoke('planning:weekly:lock', 'p1')).resolves.toEqual({
      weeklyPlan: weeklyPlanFixture({ id: 'p1' }),
    });
    expect(fetches).toEqual([
      {
        url: 'http://127.0.0.1:1/api/planning/weekly-plans/p1/lock',
        method: 'PATCH',
        hasBody: false,
        contentType: undefined,
      },
    ]);
  });
});
