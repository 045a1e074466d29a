import { spawnSync } from 'node:child_process';
import { lstatSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  connectMeetNativeHost,
  meetNativeHostSocketPath,
  type MeetNativeHostStandIn,
} from '#host/os/meet-native-host';
import {
  LEASE_LIFETIME_MS,
  MAX_BUFFER_BYTES,
  MAX_EXPIRED_DOCUMENTS,
  MAX_FRAME_BYTES,
  SOCKET_ACTIVE_MESSAGE,
  SOCKET_UNSAFE_MESSAGE,
  SPEAKER_LAG_MS,
} from './constants.js';
import { meetExtensionSocketPath, type ExtensionSpeakerEvent } from './meet-extension-protocol.js';
import {
  MeetExtensionServer,
  type ExtensionTimers,
  type MeetExtensionServerOptions,
} from './meet-extension-server.js';

/**
 * A fixed wall clock makes lease expiries exact: the lease must carry WALL + LEASE_LIFETIME_MS,
 * and an envelope dated WALL - 1 is exactly one millisecond too old.
 */
const WALL = 1_700_000_000_000;

interface Harness {
  server: MeetExtensionServer;
  events: ExtensionSpeakerEvent[];
  /**
   * The server reads this object through a closure, so changing `now` takes effect at its next
   * clock read. It moves page expiry and event times but not lease expiry, which is tied to WALL.
   */
  clock: { now: number };
  /** Fires every interval timer whose period is `periodMs`. */
  fire(periodMs: number): void;
  connect(): Promise<MeetNativeHostStandIn>;
  /** Waits until the server has handled everything this client sent so far. */
  sync(client: MeetNativeHostStandIn): Promise<void>;
  openAppCount(): number;
}

let dir: string;
let socketPath: string;
/**
 * Works as a stack: a server is pushed before the clients that connect to it, so closing in
 * reverse ends the clients first.
 */
const opened: Array<{ close(): Promise<void> | void }> = [];

beforeEach(() => {
  // A new folder for each test keeps socket files apart, and lets a test list the folder to see
  // exactly what the server left in it.
  dir = mkdtempSync(path.join(os.tmpdir(), 'meet-ext-'));
  socketPath = path.join(dir, 'tessmark-meet-speaker-test.sock');
});

afterEach(async () => {
  // `splice(0)` empties the list as it is read, so the next test starts with nothing to close.
  // Each close is awaited before the folder under the sockets is removed.
  for (const item of opened.splice(0).reverse()) await item.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Starts a listening server with hand-driven time. The caller's options are spread last and so win
 * over the defaults; replacing `onOpenApp` would stop `sync` from ever resolving, and replacing
 * `timers` would leave `fire` with nothing to run.
 */
async function harness(options: Partial<MeetExtensionServerOptions> = {}): Promise<Harness> {
  const clock = { now: 100_000 };
  const intervals: Array<{ callback: () => void; periodMs: number }> = [];
  const timers: ExtensionTimers = {
    setInterval: (callback, periodMs) => {
      const timer = { callback, periodMs };
      intervals.push(timer);
      return timer;
    },
    clearInterval: (handle) => {
      intervals.splice(intervals.indexOf(handle as (typeof intervals)[number]), 1);
    },
  };
  let openApps = 0;
  // One open-app callback releases all waiters at once, whichever client sent it. Await one `sync`
  // before starting another, or the second may resolve on the first client's frame.
  const openWaiters: Array<() => void> = [];
  const server = new MeetExtensionServer({
    socketPath,
    now: () => clock.now,
    // Stays at WALL however far a test advances `clock`, so a page can expire while its lease
    // remains valid.
    leaseNow: () => WALL,
    timers,
    onOpenApp: () => {
      openApps += 1;
      openWaiters.splice(0).forEach((resolve) => resolve());
    },
    logger: () => ({ i: () => {}, e: () => {} }),
    ...options,
  });
  await server.start();
  opened.push({ close: () => server.dispose() });
  const events: ExtensionSpeakerEvent[] = [];
  return {
    server,
    events,
    clock,
    // Runs the callbacks synchronously, so events from a sweep are already in `events` when this
    // returns. A period that no timer was registered with runs nothing and raises no error.
    fire: (periodMs) => intervals.filter((t) => t.periodMs === periodMs).forEach((t) => t.callback()),
    async connect() {
      const client = await connectMeetNativeHost({ socketPath });
      opened.push(client);
      // The server writes the lease, if a recording runs, before the ready frame. A client
      // returned from here during a recording therefore already holds the ids that `envelope`
      // needs.
      await client.nextFrame((frame) => frame.type === 'tessmark:ready');
      return client;
    },
    sync(client) {
      // The waiter is registered before the frame goes out. The server handles one connection's
      // lines in order, so when the open-app callback runs, the lines sent earlier on that
      // connection have been handled; nothing is promised about other connections.
      const done = new Promise<void>((resolve) => openWaiters.push(resolve));
      client.openApp();
      return done;
    },
    openAppCount: () => openApps,
  };
}

/**
 * Only `sequence` must be given; the other fields default to a version 2 Meet page, doc-1 in
 * tab-1, that is present.
 */
interface EnvelopeFields {
  doc?: string;
  sequence: number;
  event?: string;
  payload?: Record<string, unknown>;
  version?: 1 | 2 | 3;
  provider?: string;
  tabId?: string;
  state?: string;
  extra?: Record<string, unknown>;
}

/**
 * Fills only the event and payload. The page state is a separate envelope field, so a test that
 * wants a page gone passes `state: 'absent'` next to `presence(false)`.
 */
const presence = (present = true) => ({
  event: 'meet-surface-presence',
  payload: { present, layoutRegime: 'grid' },
});
/**
 * Both values may be null independently, which lets a test build the id without a name that the
 * parser has to refuse.
 */
const active = (participantId: string | null, participantName: string | null) => ({
  event: 'active-speaker-changed',
  payload: { participantId, participantName, layoutRegime: 'grid' },
});
const heartbeat = { event: 'meet-surface-heartbeat', payload: {} };

/**
 * Builds a frame that is valid for its version from the client's current lease ids, so a test
 * changes just the field it is about. The client must have received a lease for the server to
 * accept the result.
 */
function envelope(client: MeetNativeHostStandIn, fields: EnvelopeFields): Record<string, unknown> {
  const version = fields.version ?? 2;
  const body: Record<string, unknown> = {
    protocolVersion: version,
    ...client.leaseIds(),
    documentInstanceId: fields.doc ?? 'doc-1',
    sequence: fields.sequence,
    event: fields.event ?? 'meet-surface-presence',
    payload: fields.payload ?? { present: true, layoutRegime: 'grid' },
  };
  // Version 1 carries no provider, tab or state; the server reports such a page as a present Meet
  // page without a tab id. Adding these keys to version 1 would change what that test covers.
  if (version >= 2) {
    Object.assign(body, {
      provider: fields.provider ?? 'meet',
      tabId: fields.tabId ?? 'tab-1',
      state: fields.state ?? 'present',
    });
  }
  if (version === 3) Object.assign(body, { extensionVersion: '1.4.0', pageKind: 'meeting', audible: true });
  // `extra` goes last so that it can both add unknown keys and overwrite good ones, such as
  // `protocolVersion: 4` on an otherwise version 2 body.
  return { ...body, ...fields.extra };
}

async function send(h: Harness, client: MeetNativeHostStandIn, ...frames: EnvelopeFields[]): Promise<void> {
  // The envelopes are built and written in argument order, then a single sync covers the batch.
  // Once this resolves, the events they caused are in `h.events`.
  for (const fields of frames) client.send(envelope(client, fields));
  await h.sync(client);
}

/**
 * Shortens a blind event to its reason and leaves others as their kind, so one list can show both,
 * for example `['invalidSequence', 'heartbeat']`.
 */
const reasons = (events: ExtensionSpeakerEvent[]) =>
  events.map((e) => (e.kind === 'blind' ? e.reason : e.kind));

/**
 * The recording starts before the client connects, so the lease comes with the connection and
 * frames can be sent at once.
 */
async function recordingWithClient(options: Partial<MeetExtensionServerOptions> = {}) {
  const h = await harness(options);
  h.server.startRecording('rec-1', (event) => h.events.push(event));
  const client = await h.connect();
  return { h, client };
}

describe('MeetExtensionServer connections and leases', () => {
  it('sends the lease before ready during a recording, only ready outside one, and stop when it ends', async () => {
    const h = await harness();
    const early = await h.connect();
    // Outside a recording there is no lease to send, so ready is the sole frame. The same client
    // gets its lease later, when `startRecording` goes through the open connections.
    expect(early.frames.map((f) => f.type)).toEqual(['tessmark:ready']);
    h.server.startRecording('rec-1', (event) => h.events.push(event));
    const during = await h.connect();
    expect(during.frames.map((f) => f.type)).toEqual(['tessmark:lease', 'tessmark:ready']);
    const lease = (await early.nextFrame((f) => f.type === 'tessmark:lease')).lease;
    expect(lease).toEqual({
      appInstanceId: h.server.appInstanceId,
      recordingSessionId: 'rec-1',
      leaseToken: expect.any(String),
      connectionId: expect.any(String),
      expiresAt: WALL + LEASE_LIFETIME_MS,
      allowedProviders: ['meet'],
    });
    // `toEqual` ignores key order, so this second check pins the order of the lease fields as they
    // go over the wire.
    expect(Object.keys(lease as object)).toEqual([
      'appInstanceId',
      'recordingSessionId',
      'leaseToken',
      'connectionId',
      'expiresAt',
      'allowedProviders',
    ]);
    // The two clients share the recording's token but not the connection id, which is what lets
    // the server refuse one connection's lease on another.
    expect(early.leaseIds()!.connectionId).not.toBe(during.leaseIds()!.connectionId);
    expect(h.server.connectedClientCount()).toBe(2);
    h.server.stopRecording();
    expect(await during.nextFrame((f) => f.type === 'tessmark:stop')).toEqual({
      type: 'tessmark:stop',
      recordingSessionId: 'rec-1',
    });
  });

  it('renews the lease with the same token while recording', async () => {
    const { h, client } = await recordingWithClient();
    const first = client.leaseIds();
    // Counts the frames already received, so that the first lease cannot satisfy the wait for the
    // renewed one.
    const count = client.frames.length;
    // The literal must equal the server's LEASE_RENEWAL_MS. With another value no timer would run
    // and no second lease would arrive.
    h.fire(10_000);
    expect((await client.nextFrame((f) => f.type === 'tessmark:lease', count)).lease).toMatchObject(first!);
  });

  it('the open-app frame works with and without a recording, and outside one envelopes produce nothing', async () => {
    const h = await harness();
    const client = await h.connect();
    // Sent with no recording, so the server returns before it reports anything. The sync still
    // works because open-app is recognised before the recording is looked at.
    client.send(envelope(client, { sequence: 0 }));
    await h.sync(client);
    expect(h.openAppCount()).toBe(1);
    expect(h.events).toEqual([]);
    h.server.startRecording('rec-1', (event) => h.events.push(event));
    await client.nextFrame((f) => f.type === 'tessmark:lease');
    await h.sync(client);
    expect(h.openAppCount()).toBe(2);
    // The envelope from before the recording was discarded, not queued: starting a recording does
    // not bring it back as an event.
    expect(h.events).toEqual([]);
  });
});

describe('MeetExtensionServer envelopes', () => {
  // Cases are functions of the client because a valid base envelope needs lease ids that exist
  // only after connecting. Each differs from a valid frame in one respect, except the last two,
  // which are no envelopes at all.
  it.each<[string, (c: MeetNativeHostStandIn) => unknown]>([
    ['one key too many', (c) => envelope(c, { sequence: 0, extra: { note: 1 } })],
    [
      'a version 2 envelope with allowedProviders',
      (c) => envelope(c, { sequence: 0, extra: { allowedProviders: ['meet'] } }),
    ],
    [
      'version 1 with a repeated provider',
      (c) => envelope(c, { sequence: 0, version: 1, extra: { allowedProviders: ['meet', 'meet'] } }),
    ],
    [
      'version 1 with three providers',
      (c) => envelope(c, { sequence: 0, version: 1, extra: { allowedProviders: ['meet', 'teams', 'meet'] } }),
    ],
    ['version 4', (c) => envelope(c, { sequence: 0, extra: { protocolVersion: 4 } })],
    [
      'a payload key too many',
      (c) => envelope(c, { sequence: 0, payload: { present: true, layoutRegime: 'grid', x: 1 } }),
    ],
    ['a speaker id without a name', (c) => envelope(c, { sequence: 0, ...active('p1', null) })],
    ['a name with control characters', (c) => envelope(c, { sequence: 0, ...active('p1', 'Ana\u0007') })],
    ['a fractional sequence', (c) => envelope(c, { sequence: 0.5 })],
    ['an array', () => [1, 2]],
    ['a JSON text that is no object', () => 'hello'],
  ])('%s is invalidEnvelope', async (_label, build) => {
    const { h, client } = await recordingWithClient();
    client.send(build(client));
    // Gives a second invalidEnvelope in each case, this time from text that JSON.parse rejects
    // rather than from content the format rejects.
    client.sendRaw('not json\n');
    // The connection goes on: the next valid frames are handled.
    await send(h, client, { sequence: 0 }, { sequence: 1, ...active('p1', 'Ana') });
    // Blind events carry the current clock, 100_000, without the speaker lag. They have no source,
    // since a frame that did not parse names no page that could be believed.
    expect(h.events.slice(0, 2)).toEqual([
      { kind: 'blind', reason: 'invalidEnvelope', observedAtMonotonicMs: 100_000 },
      { kind: 'blind', reason: 'invalidEnvelope', observedAtMonotonicMs: 100_000 },
    ]);
    // Sequence 0 was still accepted after two bad frames, so those used up no sequence number. Its
    // presence emits nothing for Meet, which leaves only the speaker event.
    expect(reasons(h.events.slice(2))).toEqual(['active']);
  });

  it('an envelope over MAX_FRAME_BYTES is invalidEnvelope, however valid its content', async () => {
    const { h, client } = await recordingWithClient();
    const text = JSON.stringify(envelope(client, { sequence: 0 }));
    // Padding goes in before the closing brace, so the text stays valid JSON with the same fields
    // and only its size can be the reason for refusal. The line must also stay within
    // MAX_BUFFER_BYTES, or the connection would be dropped instead.
    client.sendRaw(`${text.slice(0, -1)}${' '.repeat(MAX_FRAME_BYTES)}}\n`);
    await send(h, client, { sequence: 0 }, { sequence: 1, ...heartbeat });
    expect(reasons(h.events)).toEqual(['invalidEnvelope', 'heartbeat']);
  });

  it('accepts version 1 with ["meet", "teams"] and hands on its speaker, dated back by the lag', async () => {
    const { h, client } = await recordingWithClient();
    const allowed = { allowedProviders: ['meet', 'teams'] };
    await send(
      h,
      client,
      { sequence: 0, version: 1, extra: allowed },
      { sequence: 1, version: 1, ...active('p1', 'Ana'), extra: allowed },
    );
    expect(h.events).toEqual([
      {
        kind: 'active',
        participantId: 'p1',
        participantName: 'Ana',
        observedAtMonotonicMs: 100_000 - SPEAKER_LAG_MS,
        source: { provider: 'meet', documentInstanceId: 'doc-1', state: 'present' },
      },
    ]);
  });

  it('wants sequence 0 first and then one more each frame; a bad one leaves the page as it was', async () => {
    const { h, client } = await recordingWithClient();
    // Before the page is known the server expects 0, so 1 is refused. After 0 it expects 1, so the
    // second 0 is refused, and the heartbeat with 1 still fits because the refusals changed
    // nothing.
    await send(
      h,
      client,
      { sequence: 1 },
      { sequence: 0 },
      { sequence: 0, ...heartbeat },
      { sequence: 1, ...heartbeat },
    );
    expect(reasons(h.events)).toEqual(['invalidSequence', 'invalidSequence', 'heartbeat']);
  });

  // The server compares with a strict less-than: WALL < WALL is false and passes, WALL - 1 < WALL
  // is true and is refused.
  it.each([
    ['equal to the wall clock is accepted', WALL, ['heartbeat']],
    ['one millisecond earlier is expiredLease', WALL - 1, ['expiredLease']],
  ])('an expiresAt %s', async (_label, expiresAt, expected) => {
    const { h, client } = await recordingWithClient();
    await send(h, client, { sequence: 0 }, { sequence: 1, ...heartbeat, extra: { expiresAt } });
    expect(reasons(h.events)).toEqual(expected);
  });

  it('a wrong lease token or another connection’s id is invalidLease', async () => {
    const { h, client } = await recordingWithClient();
    const other = await h.connect();
    // Both frames can use sequence 0 because the lease is checked before the page's sequence is
    // touched.
    await send(h, client, { sequence: 0, extra: { leaseToken: 'not-the-token' } });
    await send(h, client, { sequence: 0, extra: { connectionId: other.leaseIds()!.connectionId } });
    expect(reasons(h.events)).toEqual(['invalidLease', 'invalidLease']);
  });

  it('drops a provider outside the list with no event, and forgets its pages on that connection', async () => {
    const { h, client } = await recordingWithClient();
    await send(
      h,
      client,
      { sequence: 0, provider: 'teams', doc: 'doc-t' },
      { sequence: 1, provider: 'teams', doc: 'doc-t' },
    );
    // The provider is checked before binding and sequence, and the drop is silent, so neither
    // frame leaves an event.
    expect(h.events).toEqual([]);
    // The binding went too: the same instance id under Meet is no replay.
    await send(h, client, { sequence: 0, doc: 'doc-t', tabId: 'tab-9' });
    // A first Meet presence emits nothing, so the empty list rules out both crossProviderReplay
    // and invalidSequence.
    expect(h.events).toEqual([]);
  });

  it('a Teams page reports an empty participant list when it shows a meeting', async () => {
    const { h, client } = await recordingWithClient({ allowedProviders: ['meet', 'teams'] });
    // Version 3 is used so that its additional fields can be seen arriving in the event's source.
    // A Meet presence would give no event here.
    await send(h, client, { sequence: 0, provider: 'teams', version: 3 });
    expect(h.events).toEqual([
      {
        kind: 'participants',
        selfParticipantIds: [],
        soleRemote: null,
        observedAtMonotonicMs: 100_000 - SPEAKER_LAG_MS,
        source: {
          provider: 'teams',
          tabId: 'tab-1',
          documentInstanceId: 'doc-1',
          state: 'present',
          extensionVersion: '1.4.0',
          pageKind: 'meeting',
          audible: true,
        },
      },
    ]);
  });
});

describe('MeetExtensionServer meeting surfaces', () => {
  it('two present pages give multipleMeetingSurfaces until one is gone', async () => {
    const { h, client } = await recordingWithClient();
    const second = await h.connect();
    // With doc-2 shown as well, the count is 2 and its presence reports the conflict; the speaker
    // frame on doc-1 then reports it again. When doc-2 leaves, the count is 1, and doc-1 continues
    // with sequence 2 because the refused frame had still used up 1.
    await send(h, client, { sequence: 0 });
    await send(h, second, { sequence: 0, tabId: 'tab-2', doc: 'doc-2' });
    await send(h, client, { sequence: 1, ...active('p1', 'Ana') });
    await send(h, second, { sequence: 1, tabId: 'tab-2', doc: 'doc-2', ...presence(false), state: 'absent' });
    await send(h, client, { sequence: 2, ...active('p1', 'Ana') });
    expect(reasons(h.events)).toEqual([
      'multipleMeetingSurfaces',
      'multipleMeetingSurfaces',
      'meetingSurfaceAbsent',
      'active',
    ]);
  });

  it('a reload in the same tab drops the old page; events of a page never present are missingMeetingSurface', async () => {
    const { h, client } = await recordingWithClient();
    // Showing doc-2 in tab-1 deletes doc-1 from the same tab. The server then expects 0 from
    // doc-1, so its sequence 1 is invalid, while doc-2 carries on at 1.
    await send(
      h,
      client,
      { sequence: 0 },
      { sequence: 0, doc: 'doc-2' },
      { sequence: 1, doc: 'doc-1', ...heartbeat },
    );
    await send(h, client, { sequence: 1, doc: 'doc-2', ...heartbeat });
    expect(reasons(h.events)).toEqual(['invalidSequence', 'heartbeat']);
    // Sequence 0 is what an unseen page should send, so this passes the sequence check and fails
    // only because no presence frame came first.
    await send(h, client, { sequence: 0, doc: 'doc-3', tabId: 'tab-3', ...heartbeat });
    expect(reasons(h.events).at(-1)).toBe('missingMeetingSurface');
  });

  it('the same instance id under another tab is crossProviderReplay on one connection, no conflict on another', async () => {
    const { h, client } = await recordingWithClient();
    const second = await h.connect();
    await send(h, client, { sequence: 0, tabId: 'tab-1' }, { sequence: 0, tabId: 'tab-2' });
    // The first page has to go before the second connection shows its own; otherwise two surfaces
    // would be present and the heartbeat would be reported as multipleMeetingSurfaces.
    await send(h, client, { sequence: 1, tabId: 'tab-1', ...presence(false), state: 'absent' });
    await send(h, second, { sequence: 0, tabId: 'tab-2' }, { sequence: 1, tabId: 'tab-2', ...heartbeat });
    expect(reasons(h.events)).toEqual(['crossProviderReplay', 'meetingSurfaceAbsent', 'heartbeat']);
  });

  it('an unknown page state is unknownMeetingSurface, though its heartbeat is handed on', async () => {
    const { h, client } = await recordingWithClient();
    // The presence frame stores the page as unknown and reports it. The heartbeat keeps it and is
    // handed on, but the speaker frame is refused and makes the server forget the page.
    await send(
      h,
      client,
      { sequence: 0, state: 'unknown' },
      { sequence: 1, state: 'unknown', ...heartbeat },
      { sequence: 2, state: 'unknown', ...active(null, null) },
    );
    expect(reasons(h.events)).toEqual(['unknownMeetingSurface', 'heartbeat', 'unknownMeetingSurface']);
  });
});

describe('MeetExtensionServer page expiry and disconnects', () => {
  it('expires a silent page, revives it by its next sequence, refuses an old one', async () => {
    const { h, client } = await recordingWithClient();
    await send(h, client, { sequence: 0 }, { sequence: 1, ...heartbeat });
    // Silent for exactly the lifetime: still there.
    h.clock.now += LEASE_LIFETIME_MS;
    h.fire(1000);
    expect(reasons(h.events)).toEqual(['heartbeat']);
    h.clock.now += 1;
    h.fire(1000);
    expect(reasons(h.events)).toEqual(['heartbeat', 'extensionHeartbeatExpired']);
    expect(h.events.at(-1)).toMatchObject({ source: { documentInstanceId: 'doc-1', state: 'absent' } });
    // The page expired with sequence 1 remembered. A repeated 1 is not greater and is refused; 3
    // is greater and revives it even though 2 never came; from then on the numbers must be
    // consecutive again.
    await send(
      h,
      client,
      { sequence: 1, ...heartbeat },
      { sequence: 3, ...heartbeat },
      { sequence: 4, ...heartbeat },
    );
    expect(reasons(h.events).slice(2)).toEqual(['invalidSequence', 'heartbeat', 'heartbeat']);
  });

  it('after nine expiries on one connection the oldest cannot be revived', async () => {
    const { h, client } = await recordingWithClient();
    // One page more than the server remembers, so the last expiry pushes doc-0 out while doc-1
    // stays.
    const pages = Array.from({ length: MAX_EXPIRED_DOCUMENTS + 1 }, (_, i) => `doc-${i}`);
    // Each page is shown on its own tab, then goes silent and expires before the next one shows.
    for (const [i, doc] of pages.entries()) {
      await send(h, client, { sequence: 0, doc, tabId: `tab-${i}` });
      // One millisecond past the lifetime expires the page before the next is shown, so two pages
      // are never present together.
      h.clock.now += LEASE_LIFETIME_MS + 1;
      h.fire(1000);
    }
    expect(reasons(h.events).filter((r) => r === 'extensionHeartbeatExpired')).toHaveLength(
      MAX_EXPIRED_DOCUMENTS + 1,
    );
    h.events.length = 0;
    // With doc-0 forgotten the server expects 0 and refuses 1. For doc-1 it still remembers 0, so
    // 1 revives the page.
    await send(h, client, { sequence: 1, doc: 'doc-0', tabId: 'tab-0', ...heartbeat });
    await send(h, client, { sequence: 1, doc: 'doc-1', tabId: 'tab-1', ...heartbeat });
    expect(reasons(h.events)).toEqual(['invalidSequence', 'heartbeat']);
  });

  it('a closed connection ends its pages as extensionDisconnected', async () => {
    const { h, client } = await recordingWithClient();
    await send(h, client, { sequence: 0 });
    await client.close();
    // The server learns of the close asynchronously, and a closed client can no longer sync, so
    // the result is polled for.
    await expect.poll(() => reasons(h.events)).toEqual(['extensionDisconnected']);
    expect(h.events[0]).toMatchObject({ source: { documentInstanceId: 'doc-1', state: 'absent' } });
    expect(h.server.connectedClientCount()).toBe(0);
  });

  it('an over-long line destroys the connection, and later frames of that read are not handled', async () => {
    const { h, client } = await recordingWithClient();
    await send(h, client, { sequence: 0 });
    // The earlier `send` already raised this count through its sync, so the check below compares
    // against it rather than against zero.
    const opensBefore = h.openAppCount();
    const later = JSON.stringify(envelope(client, { sequence: 1, ...active('p1', 'Ana') }));
    // Three lines go out in one write: one byte too many, a valid speaker frame and an open-app
    // request. If the server went on after dropping the connection, the last two would show up as
    // an event and a higher count.
    client.sendRaw(
      `${'x'.repeat(MAX_BUFFER_BYTES + 1)}\n${later}\n${JSON.stringify({ type: 'tessmark:open-app' })}\n`,
    );
    await client.closed;
    await expect.poll(() => reasons(h.events)).toEqual(['extensionDisconnected']);
    expect(h.openAppCount()).toBe(opensBefore);
  });

  it('a frame split over several writes is put back together', async () => {
    const { h, client } = await recordingWithClient();
    const text = `${JSON.stringify(envelope(client, { sequence: 0, ...presence() }))}\n`;
    // Cuts inside the JSON text, so neither part is a frame by itself; the server has to hold the
    // first part until the newline arrives.
    client.sendRaw(text.slice(0, 10));
    client.sendRaw(text.slice(10));
    await send(h, client, { sequence: 1, ...active('p1', 'Ana') });
    // A valid presence emits nothing, so the proof is indirect: had the split frame been lost,
    // sequence 1 would have been reported as invalidSequence.
    expect(reasons(h.events)).toEqual(['active']);
  });
});

describe('MeetExtensionServer socket file', () => {
  it('derives the path the host program derives, and the socket is owner-only', async () => {
    // Two separate derivations have to agree on the path for a given home folder, or the host
    // would look for the socket where the server never put it.
    expect(meetExtensionSocketPath('/Users/ana')).toBe(meetNativeHostSocketPath('/Users/ana'));
    expect(meetExtensionSocketPath('/Users/ana')).toMatch(
      /^\/tmp\/tessmark-meet-speaker-[0-9a-f]{12}\.sock$/,
    );
    await harness();
    const status = lstatSync(socketPath);
    expect(status.isSocket()).toBe(true);
    // The mask strips the file type bits and keeps the permission bits.
    expect(status.mode & 0o777).toBe(0o600);
    // The private folder it was bound in is gone.
    expect(readdirSync(dir)).toEqual([path.basename(socketPath)]);
  });

  it('replaces a dead socket and removes the file it made on dispose', async () => {
    // The child exits from its listen callback without closing the server, so the socket file
    // stays behind with no listener. JSON.stringify turns the path into a quoted literal for the
    // script.
    const script = `require('node:net').createServer().listen(${JSON.stringify(socketPath)}, () => process.exit(0))`;
    expect(spawnSync(process.execPath, ['-e', script]).status).toBe(0);
    expect(lstatSync(socketPath).isSocket()).toBe(true);
    const h = await harness();
    const client = await h.connect();
    expect(client.frames.map((f) => f.type)).toEqual(['tessmark:ready']);
    // Disposed here so the file can be checked; teardown disposes the same server again, which
    // must do nothing more.
    await h.server.dispose();
    await client.closed;
    expect(existsSync(socketPath)).toBe(false);
  });

  it('fails on a live socket and leaves it alone', async () => {
    const live = net.createServer();
    await new Promise<void>((resolve) => live.listen(socketPath, resolve));
    opened.push({ close: () => new Promise<void>((resolve) => live.close(() => resolve())) });
    // Not added to `opened`: the start fails before this server binds anything, so there is
    // nothing to close.
    const server = new MeetExtensionServer({ socketPath });
    await expect(server.start()).rejects.toThrow(SOCKET_ACTIVE_MESSAGE);
    expect(lstatSync(socketPath).isSocket()).toBe(true);
  });

  it.each([
    ['a regular file', () => writeFileSync(socketPath, 'data')],
    ['a link', () => symlinkSync(path.join(dir, 'elsewhere'), socketPath)],
  ])('refuses to replace %s', async (_label, make) => {
    make();
    const server = new MeetExtensionServer({ socketPath });
    await expect(server.start()).rejects.toThrow(SOCKET_UNSAFE_MESSAGE);
    // The entry must still be the file or link the test made, so refusing did not put a socket in
    // its place.
    expect(lstatSync(socketPath).isSocket()).toBe(false);
    // The stand-in host refuses it as well.
    expect(() => connectMeetNativeHost({ socketPath })).toThrow();
  });
});
