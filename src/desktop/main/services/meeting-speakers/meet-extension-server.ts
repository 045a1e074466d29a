// The local socket the browser extension's native-messaging host connects to. Every connection gets the
// current recording's lease; each frame is checked against the envelope format, the lease and its page's
// sequence; the server tracks which page is the one meeting surface and hands the live coordinator a stream
// of speaker events. Nothing is ever answered with an error frame: a bad frame becomes a blind event.
//
// The socket path is fixed (the host program derives it), so it sits in the shared temporary folder. The
// socket is bound inside a private folder, given owner-only permissions, and only then linked into place:
// it is never reachable with a wider mode. Node gives no peer credentials, so the lease is no proof of who
// connected; the file's mode is what keeps other users out.
import { randomUUID } from 'node:crypto';
import { chmod, link, lstat, mkdtemp, rm, unlink } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import {
  EXTENSION_SWEEP_INTERVAL_MS,
  LEASE_LIFETIME_MS,
  LEASE_RENEWAL_MS,
  MAX_BUFFER_BYTES,
  MAX_EXPIRED_DOCUMENTS,
  MAX_FRAME_BYTES,
  MEET_EXTENSION_BIND_DIR_PREFIX,
  MEET_EXTENSION_SOCKET_MODE,
  MEETING_SPEAKERS_LOG_TAG,
  SOCKET_ACTIVE_MESSAGE,
  SOCKET_UNSAFE_MESSAGE,
  SPEAKER_LAG_MS,
} from './constants.js';
import {
  documentIdentity,
  pageSourceOf,
  parseEnvelope,
  type ExtensionBlindReason,
  type ExtensionPageSource,
  type ExtensionProvider,
  type ExtensionSpeakerEvent,
  type MeetExtensionEnvelope,
} from './meet-extension-protocol.js';

/**
 * Called synchronously while a frame, a sweep or a disconnect is being handled, so a sink may stop
 * or restart the recording from inside the call. An exception it throws is logged and goes no
 * further.
 */
export type ExtensionEventSink = (event: ExtensionSpeakerEvent) => void;

/**
 * The handle is opaque: what `setInterval` returns is kept as it is and given back to
 * `clearInterval`.
 */
export interface ExtensionTimers {
  setInterval(callback: () => void, intervalMs: number): unknown;
  clearInterval(handle: unknown): void;
}

export interface MeetExtensionServerOptions {
  socketPath: string;
  /** Brings the main window to the front. */
  onOpenApp?: () => void;
  /** "meet" alone when not given. */
  allowedProviders?: readonly ExtensionProvider[];
  /** The process clock in ms. */
  now?: () => number;
  /** The wall clock in ms since the epoch; serves only lease expiries. */
  leaseNow?: () => number;
  /** Timers that do not keep the process alive when not given. */
  timers?: ExtensionTimers;
  /**
   * Supplies the app instance id, the connection ids and the lease tokens. A replacement must
   * return distinct values, because the lease check tells connections and recordings apart by
   * them.
   */
  randomUuid?: () => string;
  logger?: () => Pick<Logger, 'i' | 'e'>;
}

/** The body of a lease frame, fields in this order. */
export interface MeetExtensionLease {
  /**
   * Fixed for the life of the server object, so a lease from another server instance does not
   * match.
   */
  appInstanceId: string;
  recordingSessionId: string;
  /**
   * New with each `startRecording` and unchanged by renewals, so frames already under way stay
   * valid when the lease is renewed.
   */
  leaseToken: string;
  connectionId: string;
  /**
   * Wall clock milliseconds, unlike the page times, which use the process clock.
   */
  expiresAt: number;
  allowedProviders: ExtensionProvider[];
}

interface DocumentRecord {
  /**
   * The last accepted number; the next frame must carry exactly one more.
   */
  sequence: number;
  /**
   * Process clock time of the last accepted frame. Refused frames do not move it, so they cannot
   * keep a page from expiring.
   */
  lastSeenAt: number;
  source: ExtensionPageSource;
}

interface Connection {
  readonly socket: net.Socket;
  readonly connectionId: string;
  /**
   * Received text that does not yet end in a newline, carried over to the next read.
   */
  buffer: string;
  /**
   * Keyed by page identity, a string that starts with the provider and a NUL character, followed
   * by the tab id and another NUL when there is one. Prefix searches below depend on that layout.
   */
  readonly documents: Map<string, DocumentRecord>;
  /**
   * Page identity to its last accepted sequence, in order of expiry. The order matters because the
   * first entry is the one given up when the map is full.
   */
  readonly expiredDocuments: Map<string, number>;
  /** Document instance id to the identity it was first seen with. */
  readonly bindings: Map<string, string>;
}

/**
 * A new object is made for each recording, and `sweep` compares the object itself to notice that
 * the recording changed underneath it.
 */
interface ActiveRecording {
  recordingSessionId: string;
  leaseToken: string;
  emit: ExtensionEventSink;
}

const unrefTimers: ExtensionTimers = {
  setInterval: (callback, intervalMs) => setInterval(callback, intervalMs).unref(),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

const errorCode = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | null)?.code;
const utf8Bytes = (text: string): number => Buffer.byteLength(text, 'utf8');
/**
 * Returns a copy, so the stored source keeps its state and the event alone says the page is gone.
 */
const absent = (source: ExtensionPageSource): ExtensionPageSource => ({ ...source, state: 'absent' });

/** Whether the frame is exactly the open-app request. */
function isOpenApp(parsed: unknown): boolean {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return false;
  // Exactly one key is required: an open-app frame with anything added is treated as an envelope
  // and fails there.
  const keys = Object.keys(parsed);
  return (
    keys.length === 1 && keys[0] === 'type' && (parsed as { type: unknown }).type === 'tessmark:open-app'
  );
}

/**
 * Removes a dead socket left at the path by an earlier launch. Refuses anything that is not a socket of the
 * running user, and a socket something still listens on.
 */
async function removeStaleSocket(socketPath: string): Promise<void> {
  let status;
  try {
    // lstat looks at the entry itself, so a link is refused as no socket instead of being followed
    // to whatever it points at.
    status = await lstat(socketPath);
  } catch (error) {
    // Nothing at the path is the normal case after an orderly shutdown.
    if (errorCode(error) === 'ENOENT') return;
    throw error;
  }
  // Where the platform has no `getuid`, the owner cannot be compared and only the file type is
  // checked.
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  if (!status.isSocket() || (uid !== null && status.uid !== uid)) throw new Error(SOCKET_UNSAFE_MESSAGE);
  // The file looks the same whether or not a process listens on it, so connecting is the test. A
  // refused connection means a leftover; ENOENT means it vanished meanwhile. Other errors, such as
  // a denied permission, prove neither and stop the start.
  const alive = await new Promise<boolean>((resolve, reject) => {
    const probe = net.connect(socketPath);
    probe.once('connect', () => {
      probe.destroy();
      resolve(true);
    });
    probe.once('error', (error) => {
      probe.destroy();
      const code = errorCode(error);
      if (code === 'ECONNREFUSED' || code === 'ENOENT') resolve(false);
      else reject(error);
    });
  });
  if (alive) throw new Error(SOCKET_ACTIVE_MESSAGE);
  try {
    await unlink(socketPath);
  } catch (error) {
    // Already gone is the state wanted here, so only other errors count.
    if (errorCode(error) !== 'ENOENT') throw error;
  }
}

/**
 * Turns a bind failure, which Node reports as an event, into a rejection. The listener is taken
 * off once listening begins, so it covers the bind alone.
 */
function listen(server: net.Server, at: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(at, () => {
      server.off('error', onError);
      resolve();
    });
  });
}

export class MeetExtensionServer {
  readonly appInstanceId: string;
  private readonly socketPath: string;
  private readonly onOpenApp: (() => void) | undefined;
  private readonly allowedProviders: ExtensionProvider[];
  private readonly now: () => number;
  private readonly leaseNow: () => number;
  private readonly timers: ExtensionTimers;
  private readonly randomUuid: () => string;
  private readonly logger: () => Pick<Logger, 'i' | 'e'>;
  /**
   * Membership decides whether a closing socket still has pages to report; see `disconnect`.
   */
  private readonly clients = new Set<Connection>();
  private recording: ActiveRecording | null = null;
  private server: net.Server | null = null;
  /**
   * Set only after the link succeeded. Without it, `dispose` after a failed start could delete a
   * socket that belongs to another process.
   */
  private ownsSocket = false;
  private renewalTimer: unknown = null;
  private sweepTimer: unknown = null;
  private disposed = false;
  private starting: Promise<void> | null = null;

  constructor(options: MeetExtensionServerOptions) {
    this.socketPath = options.socketPath;
    this.onOpenApp = options.onOpenApp;
    // Copies the list and removes duplicates, keeping the order, so later changes to the caller's
    // array have no effect on leases or checks.
    this.allowedProviders = [...new Set<ExtensionProvider>(options.allowedProviders ?? ['meet'])];
    this.now = options.now ?? (() => performance.now());
    this.leaseNow = options.leaseNow ?? (() => Date.now());
    this.timers = options.timers ?? unrefTimers;
    this.randomUuid = options.randomUuid ?? randomUUID;
    this.logger = options.logger ?? getLogger;
    this.appInstanceId = this.randomUuid();
  }

  /** Opens the socket; a second call while it opens or listens waits for the first. */
  start(): Promise<void> {
    if (this.server || this.disposed) return Promise.resolve();
    // Concurrent callers share one opening. It is cleared on success and on failure alike, so a
    // failed start can be tried again.
    this.starting ??= this.open().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async open(): Promise<void> {
    await removeStaleSocket(this.socketPath);
    const server = net.createServer((socket) => this.accept(socket));
    // Bound in a folder only this user can enter, made owner-only, then linked into place; the link fails
    // rather than replace anything that appeared at the path meanwhile.
    const bindDir = await mkdtemp(path.join(path.dirname(this.socketPath), MEET_EXTENSION_BIND_DIR_PREFIX));
    // The folder lies next to the final path because a hard link cannot cross file systems.
    const bindPath = path.join(bindDir, 's.sock');
    try {
      await listen(server, bindPath);
      // Must come before the link: until then the socket has whatever mode the bind gave it, but
      // only under the private folder.
      await chmod(bindPath, MEET_EXTENSION_SOCKET_MODE);
      await link(bindPath, this.socketPath);
    } catch (error) {
      // The server may already be listening when chmod or link fails, so it is closed before the
      // folder goes and the error is passed on.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(bindDir, { recursive: true, force: true });
      throw error;
    }
    // Removes only the first name of the socket. The linked name refers to the same socket, so
    // clients can still connect.
    await rm(bindDir, { recursive: true, force: true });
    // `dispose` may have run during one of the awaits above. It saw neither a server nor an owned
    // socket then and could clean up neither, so that falls to this branch. No await follows the
    // check, so the fields below are set without interruption.
    if (this.disposed) {
      // Disposed while the socket opened: leave nothing behind.
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await this.removeSocketFile();
      return;
    }
    this.server = server;
    this.ownsSocket = true;
    // Both timers run for as long as the server does, not per recording; their callbacks return at
    // once when nothing is being recorded.
    this.renewalTimer = this.timers.setInterval(() => this.renewLeases(), LEASE_RENEWAL_MS);
    this.sweepTimer = this.timers.setInterval(() => this.sweep(), EXTENSION_SWEEP_INTERVAL_MS);
    this.logger().i(MEETING_SPEAKERS_LOG_TAG, 'Meet extension socket listening');
  }

  /**
   * Replaces a running recording: clients first get a stop frame for the old one, then a lease for
   * the new one. Connections stay open throughout.
   */
  startRecording(recordingSessionId: string, emit: ExtensionEventSink): void {
    this.stopRecording();
    // Page state starts empty, so each page has to show itself again from sequence 0.
    this.forgetDocuments();
    // The new token makes frames sent under an earlier lease invalid, even if the same session id
    // is used again.
    this.recording = { recordingSessionId, leaseToken: this.randomUuid(), emit };
    for (const client of this.clients) this.sendLease(client);
  }

  /**
   * Does nothing when no recording runs, which lets `startRecording` and `dispose` call it
   * unconditionally. No event is emitted for the pages it forgets.
   */
  stopRecording(): void {
    const recording = this.recording;
    if (!recording) return;
    for (const client of this.clients) {
      this.write(client, { type: 'tessmark:stop', recordingSessionId: recording.recordingSessionId });
    }
    this.recording = null;
    this.forgetDocuments();
  }

  connectedClientCount(): number {
    return this.clients.size;
  }

  async dispose(): Promise<void> {
    // Set before the first await, so an `open` still under way sees it and removes what it made.
    this.disposed = true;
    // Ended before the sockets are destroyed, so their closing is not reported to the sink as
    // extensionDisconnected.
    this.stopRecording();
    if (this.renewalTimer !== null) this.timers.clearInterval(this.renewalTimer);
    if (this.sweepTimer !== null) this.timers.clearInterval(this.sweepTimer);
    this.renewalTimer = null;
    this.sweepTimer = null;
    // Needed before closing the server: the close callback waits for open connections to end.
    for (const client of this.clients) client.socket.destroy();
    this.clients.clear();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
    if (this.ownsSocket) {
      // Cleared before the unlink, so a second call does not try to remove a file that may by then
      // belong to another server.
      this.ownsSocket = false;
      await this.removeSocketFile();
    }
  }

  /** Removes the socket file this server linked into place; one already gone is fine. */
  private async removeSocketFile(): Promise<void> {
    try {
      await unlink(this.socketPath);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    }
  }

  private accept(socket: net.Socket): void {
    const client: Connection = {
      socket,
      connectionId: this.randomUuid(),
      buffer: '',
      documents: new Map(),
      expiredDocuments: new Map(),
      bindings: new Map(),
    };
    this.clients.add(client);
    // The stream decoder holds back a character whose bytes are split over two reads, so joining
    // the pieces as strings does not corrupt names.
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => this.receive(client, text));
    socket.on('close', () => this.disconnect(client));
    // Without a listener, a socket error would be thrown as an uncaught exception. Destroying the
    // socket leads to its close event, where the pages are reported.
    socket.on('error', (error) => {
      this.logger().i(
        MEETING_SPEAKERS_LOG_TAG,
        `Meet extension connection error code=${errorCode(error) ?? 'none'}`,
      );
      socket.destroy();
    });
    // The lease goes first, so a client that waits for ready during a recording already holds it.
    if (this.recording) this.sendLease(client);
    this.write(client, { type: 'tessmark:ready' });
  }

  /**
   * Splits the stream into lines. For example, a read with one and a half frames handles the first
   * and keeps the half until the next read completes it.
   */
  private receive(client: Connection, text: string): void {
    if (client.socket.destroyed) return;
    client.buffer += text;
    let newline = client.buffer.indexOf('\n');
    while (newline >= 0) {
      const frame = client.buffer.slice(0, newline);
      // A whole long line can arrive together with its newline and would pass the check after the
      // loop, so each line is measured too. The limit counts UTF-8 bytes, not string length.
      if (utf8Bytes(frame) > MAX_BUFFER_BYTES) {
        this.dropConnection(client, 'line');
        return;
      }
      client.buffer = client.buffer.slice(newline + 1);
      this.handleFrame(client, frame);
      // Handling a frame can run a callback that disposes the server. The remaining lines of this
      // read are then dropped.
      if (client.socket.destroyed) return;
      newline = client.buffer.indexOf('\n');
    }
    // Bounds what is kept for a sender that never ends its line.
    if (utf8Bytes(client.buffer) > MAX_BUFFER_BYTES) this.dropConnection(client, 'buffer');
  }

  private dropConnection(client: Connection, what: 'line' | 'buffer'): void {
    this.logger().i(MEETING_SPEAKERS_LOG_TAG, `Meet extension connection dropped: ${what} too long`);
    client.buffer = '';
    client.socket.destroy();
  }

  /**
   * The order of checks matters: open-app works without a recording, format problems come before
   * lease problems, and page state is reached only with a matching, unexpired lease.
   */
  private handleFrame(client: Connection, frame: string): void {
    let parsed: unknown;
    let parses = true;
    try {
      parsed = JSON.parse(frame);
    } catch {
      // Not JSON: an invalid envelope below.
      parses = false;
    }
    if (parses && isOpenApp(parsed)) {
      this.openApp();
      return;
    }
    // A frame above this limit but within the buffer limit counts as one bad envelope, and the
    // connection stays open.
    const envelope = parses && utf8Bytes(frame) <= MAX_FRAME_BYTES ? parseEnvelope(parsed) : null;
    const recording = this.recording;
    // Outside a recording there is no sink to report to, so even bad frames are dropped silently.
    if (!recording) return;
    if (!envelope) return this.blind(recording, 'invalidEnvelope');
    // All four ids must match. The connection id ties the lease to this socket, so a lease copied
    // from another connection fails although its token is right.
    if (
      envelope.appInstanceId !== this.appInstanceId ||
      envelope.recordingSessionId !== recording.recordingSessionId ||
      envelope.leaseToken !== recording.leaseToken ||
      envelope.connectionId !== client.connectionId
    ) {
      return this.blind(recording, 'invalidLease');
    }
    // The field is optional in an envelope, and a lease is still good at the very millisecond it
    // expires.
    if (envelope.expiresAt !== undefined && envelope.expiresAt < this.leaseNow()) {
      return this.blind(recording, 'expiredLease');
    }
    this.handleEnvelope(client, recording, envelope);
  }

  private handleEnvelope(
    client: Connection,
    recording: ActiveRecording,
    envelope: MeetExtensionEnvelope,
  ): void {
    const source = pageSourceOf(envelope);
    const identity = documentIdentity(source);
    // Checked before the binding is made and the sequence compared, so a provider that is not
    // accepted gets no event and no record.
    if (!this.allowedProviders.includes(source.provider)) {
      this.dropProvider(client, source.provider);
      return;
    }
    // A document instance id belongs to the first identity it came with on this connection. For
    // example, doc-1 first seen in tab-1 is refused in tab-2. The binding outlasts the page's
    // removal or expiry and goes when a recording starts or stops.
    const bound = client.bindings.get(envelope.documentInstanceId);
    if (bound !== undefined && bound !== identity)
      return this.blind(recording, 'crossProviderReplay', source);
    client.bindings.set(envelope.documentInstanceId, identity);

    const now = this.now();
    const remembered = client.expiredDocuments.get(identity);
    // Revives an expired page by any later number, since frames may have been lost in the silence.
    // With 1 remembered, 3 creates a record at 2, which makes 3 the expected number below; a
    // repeated 1 creates none, so 0 is expected and it is refused.
    if (!client.documents.has(identity) && remembered !== undefined && envelope.sequence > remembered) {
      client.expiredDocuments.delete(identity);
      client.documents.set(identity, { sequence: envelope.sequence - 1, lastSeenAt: now, source });
    }
    const document = client.documents.get(identity);
    const expected = document ? document.sequence + 1 : 0;
    // Returns before any record is changed, so a refused frame costs the page neither its place in
    // the sequence nor more time before expiry.
    if (envelope.sequence !== expected) return this.blind(recording, 'invalidSequence', source);

    const payload = envelope.payload;
    // Handled before the check for a known document, because a presence frame is what makes a page
    // known.
    if (payload.event === 'meet-surface-presence') {
      if (payload.present && source.state === 'present') {
        if (source.tabId !== undefined) {
          // A reload gives the tab a new document, so older ones of the same tab on this
          // connection are dropped. The closing NUL keeps tab-1 from matching tab-10.
          const tabPrefix = `${source.provider}\u0000${source.tabId}\u0000`;
          for (const other of [...client.documents.keys()]) {
            if (other !== identity && other.startsWith(tabPrefix)) client.documents.delete(other);
          }
        }
        client.documents.set(identity, { sequence: envelope.sequence, lastSeenAt: now, source });
        if (source.provider === 'teams') {
          this.emit(recording, {
            kind: 'participants',
            selfParticipantIds: [],
            soleRemote: null,
            observedAtMonotonicMs: this.laggedNow(),
            source,
          });
        }
      } else if (source.state === 'unknown') {
        // Stored so that its sequence and heartbeats go on, but not counted as a present surface.
        client.documents.set(identity, { sequence: envelope.sequence, lastSeenAt: now, source });
        this.blind(recording, 'unknownMeetingSurface', source);
      } else {
        client.documents.delete(identity);
        // With the remembered sequence gone as well, the page can come back only from sequence 0.
        client.expiredDocuments.delete(identity);
        this.blind(recording, 'meetingSurfaceAbsent', source);
      }
      // Counted after the change and over all connections, so this can add a second event to the
      // same frame, for example when a page leaves and two others remain.
      if (this.presentSurfaceCount() > 1) this.blind(recording, 'multipleMeetingSurfaces', source);
      return;
    }
    if (!document) return this.blind(recording, 'missingMeetingSurface', source);
    if (source.state !== 'present') {
      // A heartbeat shows that the page is alive even if its state is unclear, so it is kept and
      // handed on. Other events from a page that is not present make the server forget it.
      if (payload.event === 'meet-surface-heartbeat' && source.state === 'unknown') {
        client.documents.set(identity, { sequence: envelope.sequence, lastSeenAt: now, source });
        this.emit(recording, { kind: 'heartbeat', observedAtMonotonicMs: this.laggedNow(), source });
        return;
      }
      client.documents.delete(identity);
      return this.blind(recording, 'unknownMeetingSurface', source);
    }
    // Recorded before the surfaces are counted, so a frame refused because of a second meeting
    // page still uses up its number and the page stays in step.
    document.sequence = envelope.sequence;
    document.lastSeenAt = now;
    const present = this.presentSurfaceCount();
    // The count can be 0 although this page is known: a page stored as unknown keeps that stored
    // state until a new presence frame says present.
    if (present !== 1) {
      return this.blind(recording, present > 1 ? 'multipleMeetingSurfaces' : 'missingMeetingSurface', source);
    }
    const observedAtMonotonicMs = this.laggedNow();
    switch (payload.event) {
      case 'meet-surface-heartbeat':
        this.emit(recording, { kind: 'heartbeat', observedAtMonotonicMs, source });
        return;
      case 'active-speaker-changed':
        this.emit(recording, {
          kind: 'active',
          participantId: payload.participantId,
          participantName: payload.participantName,
          observedAtMonotonicMs,
          source,
        });
        return;
      case 'meet-participants-changed':
        this.emit(recording, {
          kind: 'participants',
          selfParticipantIds: payload.selfParticipantIds,
          soleRemote: payload.soleRemote,
          ...(payload.participants ? { participants: payload.participants } : {}),
          observedAtMonotonicMs,
          source,
        });
        return;
    }
  }

  /** Forgets this connection's pages of a provider that is not accepted. */
  private dropProvider(client: Connection, provider: ExtensionProvider): void {
    // The NUL ends the provider name, so one provider cannot match another whose name merely
    // begins the same way.
    const prefix = `${provider}\u0000`;
    for (const identity of [...client.documents.keys()]) {
      if (identity.startsWith(prefix)) client.documents.delete(identity);
    }
    for (const identity of [...client.expiredDocuments.keys()]) {
      if (identity.startsWith(prefix)) client.expiredDocuments.delete(identity);
    }
    for (const [instanceId, identity] of [...client.bindings]) {
      if (identity.startsWith(prefix)) client.bindings.delete(instanceId);
    }
  }

  private presentSurfaceCount(): number {
    let count = 0;
    // Looks across connections because two browsers may each show a meeting, and then no single
    // page can be taken as the source.
    for (const client of this.clients) {
      for (const document of client.documents.values()) if (document.source.state === 'present') count += 1;
    }
    return count;
  }

  private sweep(): void {
    const recording = this.recording;
    if (!recording) return;
    // A page seen exactly one lifetime ago equals the limit and stays; one millisecond older and
    // it expires.
    const limit = this.now() - LEASE_LIFETIME_MS;
    for (const client of this.clients) {
      for (const [identity, document] of [...client.documents]) {
        if (document.lastSeenAt >= limit) continue;
        client.documents.delete(identity);
        // Setting an existing map key keeps its old position, so it is deleted first to make this
        // expiry the newest.
        client.expiredDocuments.delete(identity);
        client.expiredDocuments.set(identity, document.sequence);
        while (client.expiredDocuments.size > MAX_EXPIRED_DOCUMENTS) {
          // A map yields its keys in insertion order, so the first is the page that expired
          // longest ago. It cannot be revived after this.
          client.expiredDocuments.delete(client.expiredDocuments.keys().next().value!);
        }
        this.blind(recording, 'extensionHeartbeatExpired', absent(document.source));
        // The sink may have stopped or replaced the recording during the event. The remaining
        // pages then belong to nobody, and the loop must not report them to the old sink.
        if (this.recording !== recording) return;
      }
    }
  }

  private disconnect(client: Connection): void {
    // False when `dispose` has already cleared the set; the late close event then has nothing left
    // to do.
    if (!this.clients.delete(client)) return;
    const recording = this.recording;
    if (!recording) return;
    // Pages that expired earlier are not in this map, so they are not reported a second time.
    for (const document of client.documents.values()) {
      this.blind(recording, 'extensionDisconnected', absent(document.source));
    }
  }

  private renewLeases(): void {
    if (!this.recording) return;
    for (const client of this.clients) this.sendLease(client);
  }

  private sendLease(client: Connection): void {
    const recording = this.recording;
    if (!recording) return;
    // The object is built in the order of the interface's fields, since JSON.stringify writes keys
    // in that order. Only `expiresAt` differs between one renewal and the next.
    const lease: MeetExtensionLease = {
      appInstanceId: this.appInstanceId,
      recordingSessionId: recording.recordingSessionId,
      leaseToken: recording.leaseToken,
      connectionId: client.connectionId,
      expiresAt: this.leaseNow() + LEASE_LIFETIME_MS,
      allowedProviders: [...this.allowedProviders],
    };
    this.write(client, { type: 'tessmark:lease', lease });
  }

  /**
   * Clears the bindings too, so a page may use its instance id afresh in the next recording.
   * Connection ids and unfinished input are kept.
   */
  private forgetDocuments(): void {
    for (const client of this.clients) {
      client.documents.clear();
      client.expiredDocuments.clear();
      client.bindings.clear();
    }
  }

  private write(client: Connection, frame: object): void {
    if (client.socket.destroyed) return;
    // The newline ends the frame. JSON.stringify escapes line breaks inside strings, so none can
    // appear within one.
    client.socket.write(`${JSON.stringify(frame)}\n`);
  }

  private openApp(): void {
    // The callback runs inside the socket's data handler, so an exception is logged here instead
    // of escaping and cutting off the frames that follow.
    try {
      this.onOpenApp?.();
    } catch (error) {
      this.logger().e(MEETING_SPEAKERS_LOG_TAG, 'Meet extension open-app request failed', error);
    }
  }

  private laggedNow(): number {
    // Dates speaker, participant and heartbeat events back by the lag. The floor matters soon
    // after process start, when the clock can be smaller than the lag and the result would be
    // negative.
    return Math.max(0, this.now() - SPEAKER_LAG_MS);
  }

  private blind(
    recording: ActiveRecording,
    reason: ExtensionBlindReason,
    source?: ExtensionPageSource,
  ): void {
    // Takes the current time without the lag. The source key is left out when the frame failed the
    // format or lease checks, before a page was identified.
    this.emit(recording, {
      kind: 'blind',
      reason,
      observedAtMonotonicMs: this.now(),
      ...(source ? { source } : {}),
    });
  }

  private emit(recording: ActiveRecording, event: ExtensionSpeakerEvent): void {
    // The recording is passed in rather than read from the field, so an event goes to the
    // recording its frame was checked against, even if a sink has replaced it meanwhile.
    try {
      recording.emit(event);
    } catch (error) {
      this.logger().e(
        MEETING_SPEAKERS_LOG_TAG,
        `Meet extension event handler failed kind=${event.kind}`,
        error,
      );
    }
  }
}
