/*
 * Runs the calendar routes over HTTP and the websocket against one stack that all the tests share.
 * Connections, calendars and events are written straight into the stack's tables, and the tests
 * then look at the outcome through the routes and the pushed frames. Because the database is
 * shared, each test seeds accounts of its own; `nocal` and `intruder` are never seeded. The last
 * test also moves the shared clock forward, so that each frame's timestamp shows which change
 * caused it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startContentStack, type ContentStack } from '../testing/content-routes-harness.js';

let t: ContentStack;
beforeAll(async () => {
  t = await startContentStack(Date.parse('2030-03-06T10:00:00.000Z'));
});
afterAll(() => t.dispose());

/**
 * Connection and calendar ids are built from the account, so `cal` yields `cal-conn` and
 * `cal-cal`, the ids the tests then send. Event ids are the same for every seeded account, so the
 * table has to accept `e1` under several accounts.
 */
function seedCalendar(account: string) {
  const db = t.stack.db;
  db.prepare(
    "INSERT INTO calendar_connections (id, account_id, provider, account_email, status, created_at) VALUES (?, ?, 'google', 'ana@example.com', 'connected', '2030-01-01T00:00:00.000Z')",
  ).run(`${account}-conn`, account);
  // `watched` is left to the column's default. The first events read expects `e1` without any
  // watch call, so that default has to be 1.
  db.prepare("INSERT INTO calendars (id, account_id, connection_id, name) VALUES (?, ?, ?, 'Work')").run(
    `${account}-cal`,
    account,
    `${account}-conn`,
  );
  const event = db.prepare(
    'INSERT INTO calendar_events (id, account_id, calendar_id, summary, start, end, attendees, out_of_office) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  event.run(
    'e1',
    account,
    `${account}-cal`,
    'Standup',
    '2030-03-06T11:00:00.000Z',
    '2030-03-06T11:15:00.000Z',
    '[{"email":"bo@example.com"}]',
    0,
  );
  // Starts before the range opens at 09:00 but ends the next day, so it overlaps the range, and
  // only the out-of-office flag keeps it out of the default answer.
  event.run(
    'e2',
    account,
    `${account}-cal`,
    'Holiday',
    '2030-03-06T00:00:00.000Z',
    '2030-03-07T00:00:00.000Z',
    '[]',
    1,
  );
  // Starts after the range closes on 13 March, so it stays out with or without the out-of-office
  // events.
  event.run(
    'e3',
    account,
    `${account}-cal`,
    'Next month',
    '2030-04-06T11:00:00.000Z',
    '2030-04-06T12:00:00.000Z',
    '[]',
    0,
  );
}

const range = 'from=2030-03-06T09:00:00.000Z&to=2030-03-13T09:00:00.000Z';

describe('calendars', () => {
  it('gives the no-calendars answer to an account without a connection', async () => {
    for (const path of [`/api/calendars/events?${range}`, '/api/calendars']) {
      expect((await t.call('nocal', 'GET', path)).body).toMatchObject({ error: 'calendar_not_connected' });
    }
    expect((await t.call('nocal', 'GET', '/api/calendar-connections')).body).toEqual({ connections: [] });
  });

  it('lists the events of watched calendars in the range, with their note', async () => {
    seedCalendar('cal');
    const note = (
      await t.call<{ id: string }>('cal', 'POST', '/api/notes', {
        title: 'Standup notes',
        content: '',
        eventId: 'e1',
      })
    ).body;
    const events = await t.call<{ events: Record<string, unknown>[] }>(
      'cal',
      'GET',
      `/api/calendars/events?${range}`,
    );
    // The exact one-element array also proves that `e2` and `e3` were left out.
    expect(events.body.events).toEqual([
      expect.objectContaining({
        id: 'e1',
        summary: 'Standup',
        accountEmail: 'ana@example.com',
        participantCount: 1,
        note: expect.objectContaining({ id: note.id }),
      }),
    ]);
    const withLeave = await t.call<{ events: unknown[] }>(
      'cal',
      'GET',
      `/api/calendars/events?${range}&includeOutOfOffice=true`,
    );
    expect(withLeave.body.events).toHaveLength(2);
    expect((await t.call('cal', 'POST', '/api/calendars/unwatch', { calendarId: 'cal-cal' })).status).toBe(
      204,
    );
    // The connection still exists, so an account whose only calendar is unwatched gets an empty
    // list, not the no-calendars error.
    expect(
      (await t.call<{ events: unknown[] }>('cal', 'GET', `/api/calendars/events?${range}`)).body.events,
    ).toEqual([]);
    expect((await t.call<{ calendars: unknown[] }>('cal', 'GET', '/api/calendars')).body.calendars).toEqual([
      expect.objectContaining({ id: 'cal-cal', watched: false, provider: 'google' }),
    ]);
    expect((await t.call('intruder', 'POST', '/api/calendars/watch', { calendarId: 'cal-cal' })).status).toBe(
      404,
    );
  });

  it('drops a connection with its calendars, and only the account’s own', async () => {
    seedCalendar('drop');
    // The refused delete runs first: had it removed the row, the owner's own delete would answer
    // 404 instead of 204.
    expect((await t.call('intruder', 'DELETE', '/api/calendar-connections/drop-conn')).status).toBe(404);
    expect((await t.call('drop', 'DELETE', '/api/calendar-connections/drop-conn')).status).toBe(204);
    expect((await t.call('drop', 'GET', '/api/calendars')).body).toMatchObject({
      error: 'calendar_not_connected',
    });
  });

  it('announces every change of the upcoming events as a calendar sync to that account alone', async () => {
    seedCalendar('sync');
    seedCalendar('other');
    // The websocket admits accounts the stack knows.
    const account = t.stack.db.prepare(
      "INSERT INTO accounts (id, email, created_at) VALUES (?, NULL, '2030-01-01T00:00:00.000Z')",
    );
    for (const id of ['sync', 'other']) account.run(id);
    const sockets = await Promise.all(['sync', 'other'].map(openSocket));
    const [sync, other] = sockets as [Framed, Framed];
    try {
      const at = (minute: number) => `2030-03-06T10:${String(minute).padStart(2, '0')}:00.000Z`;
      // The order matters: the delete comes last because unwatch and watch need `sync-cal` to
      // exist.
      const changes: [minute: number, method: string, path: string, body?: unknown][] = [
        [1, 'POST', '/api/calendars/unwatch', { calendarId: 'sync-cal' }],
        [2, 'POST', '/api/calendars/watch', { calendarId: 'sync-cal' }],
        [3, 'POST', '/api/calendars/icloud/refresh', { timeZone: 'Europe/Paris' }],
        [4, 'DELETE', '/api/calendar-connections/sync-conn'],
      ];
      for (const [minute, method, path, body] of changes) {
        t.setNow(Date.parse(at(minute)));
        // Asked for before the request goes out: a frame that arrives while nobody waits is only
        // stored, and a later `next()` would wait for the one after it.
        const frame = sync.next();
        expect((await t.call('sync', method, path, body)).status).toBe(204);
        expect(await frame).toEqual({ eventType: 'calendarSync', timestamp: at(minute), data: {} });
      }
      // Linking a calendar announces a sync too; a refused link announces nothing.
      t.setNow(Date.parse(at(5)));
      const linked = sync.next();
      const feed = { url: 'https://feeds.example.test/team.ics', label: 'Team' };
      expect((await t.call('sync', 'POST', '/api/calendar-connections/url/connect', feed)).status).toBe(201);
      expect(await linked).toEqual({ eventType: 'calendarSync', timestamp: at(5), data: {} });
      const badFeed = { url: 'http://feeds.example.test/team.ics' };
      expect((await t.call('sync', 'POST', '/api/calendar-connections/url/connect', badFeed)).status).toBe(
        400,
      );
      // A refused change announces nothing; the other account hears only its own change.
      expect((await t.call('sync', 'POST', '/api/calendars/watch', { calendarId: 'other-cal' })).status).toBe(
        404,
      );
      t.setNow(Date.parse(at(9)));
      const own = other.next();
      await t.call('other', 'POST', '/api/calendars/unwatch', { calendarId: 'other-cal' });
      expect(await own).toMatchObject({ eventType: 'calendarSync', timestamp: at(9) });
      // Four changes from the table plus the linked feed make five; the two refused requests and
      // the other account's unwatch add none.
      expect(sync.received()).toHaveLength(5);
    } finally {
      for (const socket of sockets) socket.close();
    }
  });
});

/**
 * `next()` resolves with the first frame that arrives after the call, never with one already
 * received; `received()` gives a copy of all frames so far.
 */
interface Framed {
  next(): Promise<unknown>;
  received(): unknown[];
  close(): void;
}

/** A websocket of the account, open once the server's greeting came, that keeps every pushed frame after it. */
function openSocket(accountId: string): Promise<Framed> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(t.stack.urls.websocket, {
      headers: { authorization: `Bearer ${t.tokenFor(accountId)}` },
    });
    const frames: unknown[] = [];
    const waiting: ((frame: unknown) => void)[] = [];
    let greeted = false;
    socket.on('message', (data) => {
      const frame: unknown = JSON.parse(data.toString());
      // The first message is taken as the greeting: it settles the promise and is not stored, so
      // it does not count in `received()`.
      if (!greeted) {
        greeted = true;
        resolve({
          next: () => new Promise((r) => waiting.push(r)),
          received: () => [...frames],
          close: () => socket.terminate(),
        });
        return;
      }
      frames.push(frame);
      // Waiters are served in the order they asked, one frame each.
      waiting.shift()?.(frame);
    });
    socket.once('error', reject);
  });
}
