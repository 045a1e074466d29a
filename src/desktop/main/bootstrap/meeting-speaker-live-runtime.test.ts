/*
 * Checks how live speaker attribution is switched by platform, packaging and sign-in, and how its
 * coordinators are built and torn down in turn. The queue cases inject mocked coordinators through
 * createRuntime, so they observe only the order and number of creation and disposal steps. The
 * bridge and sample-meeting cases run the real builder and, where a bridge is needed, real
 * MeetExtensionServer objects kept inside a temporary folder. Queue steps run as promise
 * callbacks, so a case awaits whenSettled, dispose or a polled condition before it looks at their
 * results. The last group covers the separate diarization configuration.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeMeetingSpeakerReader } from '#host/os/meeting-speaker-reader';
import { MeetExtensionServer, type MeetingSpeakerRecording } from '../services/meeting-speakers/index.js';
import {
  createDesktopPostCallDiarizationConfig,
  createMeetingSpeakerLiveRuntime,
  type MeetingSpeakerLiveRuntimeDeps,
} from './meeting-speaker-live-runtime.js';
import { BRIDGE_START_FAILED_MESSAGE, createMeetingSpeakerRuntime } from './meeting-speaker-runtime.js';

/**
 * Fresh folder for each case, used as the home folder and as the place of the socket file, so a
 * socket left by one case can't be seen by the next.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'speaker-runtime-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const RECORDING: MeetingSpeakerRecording = { noteId: 'n1', sessionId: 's1', state: 'recording' };

/**
 * Mocked coordinator with just the methods the live runtime forwards to. Its async methods resolve
 * at once, so a queue step is never held up by it.
 */
function fakeCoordinator() {
  return {
    recordingChanged: vi.fn(),
    recordSpeechInterval: vi.fn(),
    transcriptSaved: vi.fn(async () => undefined),
    sessionMeetingApp: vi.fn(() => null),
    sessionRoster: vi.fn(() => null),
    awaitSettled: vi.fn(async () => undefined),
    terminate: vi.fn(),
    dispose: vi.fn(async () => undefined),
  };
}

/**
 * The defaults describe a packaged macOS build, which is enabled as soon as the runtime is
 * created; overrides come last and win. env is an empty object rather than absent because an
 * absent env falls back to process.env, and a variable set on the developer's machine could then
 * change the outcome.
 */
const baseDeps = (overrides: Partial<MeetingSpeakerLiveRuntimeDeps> = {}): MeetingSpeakerLiveRuntimeDeps => ({
  backendClient: { patch: async () => ({}) } as never,
  buildEnv: 'prod',
  getTranscriptPersistence: () => null,
  onOpenApp: () => undefined,
  meetingDetection: null,
  platform: 'darwin',
  isPackaged: true,
  env: {},
  logger: () => ({ i: () => undefined, e: () => undefined }),
  ...overrides,
});

describe('the live speaker runtime queue', () => {
  it('builds nothing when signed out at start, and forgets recordings while signed out', async () => {
    const createRuntime = vi.fn(() => fakeCoordinator() as never);
    const runtime = createMeetingSpeakerLiveRuntime(baseDeps({ createRuntime }));
    // The runtime starts signed in and has already queued a creation step. Signing out in the same
    // tick raises the generation, so when that step runs it finds itself outdated and returns
    // without building.
    runtime.setSignedIn(false);
    // Dropped rather than stored, which is why the coordinator built after the later sign-in is
    // handed no recording.
    await runtime.recordingChanged(RECORDING);
    await runtime.whenSettled();
    expect(createRuntime).not.toHaveBeenCalled();
    expect(runtime.isEnabled()).toBe(false);
    runtime.setSignedIn(true);
    await runtime.whenSettled();
    expect(createRuntime).toHaveBeenCalledTimes(1);
    const built = createRuntime.mock.results[0]!.value as ReturnType<typeof fakeCoordinator>;
    expect(built.recordingChanged).not.toHaveBeenCalled();
  });

  it('hands a recording reported before the creation step to the new coordinator', async () => {
    const coordinator = fakeCoordinator();
    const runtime = createMeetingSpeakerLiveRuntime(baseDeps({ createRuntime: () => coordinator as never }));
    runtime.setSignedIn(true);
    // Not awaited, so the next expectation runs before the queued creation step. The recording is
    // only stored at this point; the step passes it on once the coordinator exists.
    void runtime.recordingChanged(RECORDING);
    expect(coordinator.recordingChanged).not.toHaveBeenCalled();
    await runtime.whenSettled();
    expect(coordinator.recordingChanged).toHaveBeenCalledWith(RECORDING);
  });

  it.each([
    ['linux, packaged', { platform: 'linux', isPackaged: true }],
    ['darwin, unpackaged without a development target', { platform: 'darwin', isPackaged: false }],
    ['win32, unpackaged without a development target', { platform: 'win32', isPackaged: false }],
  ])('is off on %s', async (_label, overrides) => {
    const createRuntime = vi.fn(() => fakeCoordinator() as never);
    const runtime = createMeetingSpeakerLiveRuntime(baseDeps({ ...overrides, createRuntime }));
    // Sign-in alone is not enough: isEnabled also needs macOS or Windows, and either a packaged
    // build or development attribution, which the empty env leaves off here.
    runtime.setSignedIn(true);
    await runtime.whenSettled();
    expect(runtime.isEnabled()).toBe(false);
    expect(createRuntime).not.toHaveBeenCalled();
  });

  it.each([
    ['darwin', { TESSMARK_DEV_MEETING_SPEAKER_TARGET: 'zoom' }],
    ['darwin', { TESSMARK_DEV_MEETING_SPEAKER_TARGET: 'meet-extension' }],
    ['darwin', { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_MEETING_SPEAKER_SCRIPT: '/tmp/x' }],
    ['win32', { TESSMARK_DEV_MEETING_SPEAKER_TARGET: 'anything' }],
  ])('turns development attribution on for an unpackaged build on %s with %j', (platform, env) => {
    // isEnabled depends on platform, packaging, env and sign-in, not on a coordinator existing, so
    // a builder that returns null is enough. On macOS the target must resolve to native targets or
    // be meet-extension, or a test script must be given; on Windows any non-empty target counts.
    const runtime = createMeetingSpeakerLiveRuntime(
      baseDeps({ platform, isPackaged: false, env, createRuntime: () => null }),
    );
    expect(runtime.isEnabled()).toBe(true);
  });

  it('keeps running after a step that throws, and a second dispose returns the same tail', async () => {
    const coordinator = fakeCoordinator();
    const createRuntime = vi
      .fn()
      .mockImplementationOnce(() => {
        throw new Error('reader package missing');
      })
      .mockImplementation(() => coordinator);
    const errors: string[] = [];
    const runtime = createMeetingSpeakerLiveRuntime(
      baseDeps({ createRuntime, logger: () => ({ i: () => undefined, e: (_t, m) => errors.push(m) }) }),
    );
    await runtime.whenSettled();
    // The catch attached to each step turned the throw into a log entry and left the queue
    // resolved, so whenSettled did not reject.
    expect(errors).toEqual(['Speaker runtime step failed']);
    // Only a change of isEnabled queues another creation, so a sign-out followed by a sign-in is
    // what retries after a failure. The sign-out has no coordinator to dispose of here.
    runtime.setSignedIn(false);
    runtime.setSignedIn(true);
    await runtime.whenSettled();
    expect(createRuntime).toHaveBeenCalledTimes(2);

    const first = runtime.dispose();
    const second = runtime.dispose();
    // Identity matters: the second call finds the runtime already disposed, queues nothing and
    // hands back the same pending promise, so terminate and dispose run once each.
    expect(second).toBe(first);
    await first;
    expect(coordinator.terminate).toHaveBeenCalledTimes(1);
    expect(coordinator.dispose).toHaveBeenCalledTimes(1);
    expect(runtime.isEnabled()).toBe(false);
    // A disposed runtime still resolves this call, but neither stores nor forwards the recording.
    await runtime.recordingChanged(RECORDING);
    expect(coordinator.recordingChanged).not.toHaveBeenCalled();
  });
});

describe('building coordinators with the extension bridge', () => {
  // Dependencies for the real builder, with a real extension server whose start is held behind a
  // gate. gates and servers grow together, one entry for each server built, so gates[1] belongs to
  // servers[1].
  function bridgeDeps() {
    const socketPath = path.join(root, 'meet.sock');
    const gates: { release: () => void }[] = [];
    const servers: MeetExtensionServer[] = [];
    const installs: number[] = [];
    const errors: { message: string; error: unknown }[] = [];
    const deps = baseDeps({
      platform: 'darwin',
      isPackaged: false,
      env: { TESSMARK_DEV_MEETING_SPEAKER_TARGET: 'meet-extension' },
      homeDir: root,
      logger: () => ({ i: () => undefined, e: (_t, message, error) => errors.push({ message, error }) }),
      createExtensionServer: (options) => {
        const server = new MeetExtensionServer({
          ...options,
          socketPath,
          // The server's own log lines are discarded, so errors holds just what the runtime and
          // its builder report.
          logger: () => ({ i: () => undefined, e: () => undefined }),
        });
        // Bound before start is replaced below, because the replacement has to call the real
        // method on the same server.
        const start = server.start.bind(server);
        // The Promise executor runs synchronously, so release is assigned before the gate is
        // pushed.
        let release!: () => void;
        const gate = new Promise<void>((resolve) => (release = resolve));
        gates.push({ release });
        // Keeps the socket from being bound until the gate opens, which lets a case sign out in
        // the middle of the start.
        server.start = async () => {
          await gate;
          await start();
        };
        servers.push(server);
        return server;
      },
      installManifests: async () => {
        // Stores how many servers existed when the manifests were written: [2] means the one
        // installation came after the second server was built.
        installs.push(servers.length);
        return [];
      },
    });
    return { deps, socketPath, gates, servers, installs, errors };
  }

  it('on sign-out during the bridge start writes no manifest and disposes after the start; the next sign-in binds the socket', async () => {
    const b = bridgeDeps();
    const runtime = createMeetingSpeakerLiveRuntime(b.deps);
    runtime.setSignedIn(true);
    // Wait for the first server, so that the sign-out lands while its start is held at the gate.
    await vi.waitFor(() => expect(b.servers).toHaveLength(1));
    // The sign-out queues a disposal that first waits for the bridge start, and the sign-in queues
    // a creation behind it. Both stay blocked until the first gate opens, hence still one server
    // after the microtask below.
    runtime.setSignedIn(false);
    runtime.setSignedIn(true);
    await Promise.resolve();
    expect(b.servers).toHaveLength(1);
    // The first start now binds the socket, finds its generation outdated and skips the manifests.
    // The waiting disposal then removes the socket before the second server is built.
    b.gates[0]!.release();
    await vi.waitFor(() => expect(b.servers).toHaveLength(2));
    expect(b.installs).toEqual([]);
    expect(existsSync(b.socketPath)).toBe(false);
    b.gates[1]!.release();
    await vi.waitFor(() => expect(b.installs).toEqual([2]));
    expect(existsSync(b.socketPath)).toBe(true);
    expect(b.errors).toEqual([]);
    await runtime.dispose();
    expect(existsSync(b.socketPath)).toBe(false);
  });

  it('a reader load that throws leaves no socket; the next sign-in builds a coordinator that binds it', async () => {
    const b = bridgeDeps();
    let fail = true;
    const runtime = createMeetingSpeakerLiveRuntime({
      ...b.deps,
      isPackaged: true,
      // fail is read at each call, so the same loader throws for the first coordinator and
      // succeeds for the second.
      loadReader: () => {
        if (fail) throw new Error('no package');
        return createFakeMeetingSpeakerReader().reader;
      },
    });
    runtime.setSignedIn(true);
    await runtime.whenSettled();
    expect(b.servers).toEqual([]);
    expect(existsSync(b.socketPath)).toBe(false);
    expect(b.errors.map((e) => e.message)).toEqual(['Speaker runtime step failed']);
    fail = false;
    runtime.setSignedIn(false);
    runtime.setSignedIn(true);
    await vi.waitFor(() => expect(b.servers).toHaveLength(1));
    b.gates[0]!.release();
    // The count is 1, not 2, because the failed attempt never got as far as making a server.
    await vi.waitFor(() => expect(b.installs).toEqual([1]));
    expect(existsSync(b.socketPath)).toBe(true);
    await runtime.dispose();
    expect(existsSync(b.socketPath)).toBe(false);
  });

  it('a reader that cannot be loaded opens no socket', () => {
    const b = bridgeDeps();
    // Called directly, without the live runtime's queue around it, the builder throws to its
    // caller instead of logging.
    expect(() =>
      createMeetingSpeakerRuntime({
        ...b.deps,
        isPackaged: true,
        loadReader: () => {
          throw new Error('no package');
        },
      }),
    ).toThrow('no package');
    expect(b.servers).toEqual([]);
  });

  it('logs a failed bridge start and runs on with its reader', async () => {
    const reader = createFakeMeetingSpeakerReader();
    const errors: [string, unknown][] = [];
    // onStartPromise replaces this synchronously during the build, so awaiting it later waits
    // until the failed start has been handled.
    let step: Promise<void> = Promise.resolve();
    const coordinator = createMeetingSpeakerRuntime({
      ...baseDeps({ isPackaged: true, platform: 'darwin' }),
      homeDir: root,
      nativeReader: reader.reader,
      logger: () => ({ i: () => undefined, e: (_t, message, error) => errors.push([message, error]) }),
      createExtensionServer: (options) => {
        const server = new MeetExtensionServer(options);
        // Rejects with a plain string, so the expected log entry also shows that the builder wraps
        // it in an Error with the same text.
        server.start = () => Promise.reject('listen refused');
        return server;
      },
      // A rejected start skips the installation; if it were reached, this throw would be logged in
      // place of the expected error.
      installManifests: async () => {
        throw new Error('not reached');
      },
      onStartPromise: (given) => (step = given),
    });
    await step;
    expect(coordinator).not.toBeNull();
    expect(errors).toEqual([[BRIDGE_START_FAILED_MESSAGE, new Error('listen refused')]]);
    await coordinator!.dispose();
  });

  it('builds nothing outside macOS and Windows, or without any source', () => {
    // Linux is refused for its platform. The unpackaged macOS build below is refused because no
    // script, native target or extension provider is left to read from.
    expect(createMeetingSpeakerRuntime({ ...baseDeps({ platform: 'linux' }) })).toBeNull();
    expect(
      createMeetingSpeakerRuntime({ ...baseDeps({ platform: 'darwin', isPackaged: false }) }),
    ).toBeNull();
  });
});

describe("the stand-in machine's sample meeting", () => {
  // The reader each run starts for a recording: the sample's call only on an unpackaged build, where a
  // test runtime's script replaces it.
  it.each([
    { name: 'unpackaged macOS', platform: 'darwin', isPackaged: false, env: {}, reads: ['us.zoom.xos'] },
    {
      name: 'unpackaged Windows',
      platform: 'win32',
      isPackaged: false,
      env: {},
      reads: ['zoom.exe', 'MSTeams_8wekyb3d8bbwe'],
    },
    { name: 'a packaged build', platform: 'darwin', isPackaged: true, env: {}, reads: null },
    {
      name: 'a test runtime with a roster script',
      platform: 'darwin',
      isPackaged: false,
      env: { TESSMARK_TEST_RUNTIME: '1', TESSMARK_TEST_MEETING_SPEAKER_SCRIPT: '/nonexistent/script.jsonl' },
      reads: null,
    },
  ])('on $name', async ({ platform, isPackaged, env, reads }) => {
    // Two readers tell the routes apart: sample is the one observed, while loaded keeps the
    // packaged case from loading the real reader package.
    const sample = createFakeMeetingSpeakerReader();
    const loaded = createFakeMeetingSpeakerReader();
    const runtime = createMeetingSpeakerLiveRuntime(
      baseDeps({
        platform,
        isPackaged,
        env,
        homeDir: root,
        sampleMeetingReader: sample.reader,
        loadReader: () => loaded.reader,
        installManifests: async () => [],
        createExtensionServer: (options) =>
          new MeetExtensionServer({
            ...options,
            socketPath: path.join(root, 'meet.sock'),
            logger: () => ({ i: () => undefined, e: () => undefined }),
          }),
      }),
    );
    // Holds in all four cases: what differs between them is the reader behind the coordinator, not
    // the switch.
    expect(runtime.isEnabled()).toBe(true);
    // Let the creation step finish first, so the recording goes straight to the coordinator and
    // starts its reader.
    await runtime.whenSettled();
    await runtime.recordingChanged(RECORDING);
    // One entry for each start of the sample reader, listing the bundle ids it was given.
    // Unpackaged Windows gives one start with two ids; null in the table means the sample was
    // never started.
    const started = sample.starts.map((start) => start.enabledTargets.map((t) => t.sourceBundleId));
    expect(started).toEqual(reads === null ? [] : [reads]);
    await runtime.dispose();
  });
});

describe('the desktop diarization configuration', () => {
  // The fields are in camel case here and expected in snake case in the log: unassignedLines 3
  // becomes unassigned_lines 3.
  const report = {
    outcome: 'timed_out' as const,
    clusters: 0,
    assignedLines: 0,
    unassignedLines: 3,
    notFoundLines: 0,
    uploadFailedLines: 0,
    audioMinutes: 1.5,
    durationMs: 40,
    namedMeetingApp: 0,
    namedRoster: 0,
    namedMute: 0,
    failureCode: 'runner_deadline',
  };

  it.each([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['linux', 'web'],
  ])('on %s picks the %s engine and logs each report once under its structured name', (platform, name) => {
    const logs: unknown[][] = [];
    // The reporter reads this flag at each report, so the case can stop it between two identical
    // reports.
    let running = true;
    const config = createDesktopPostCallDiarizationConfig({
      platform,
      isPackaged: true,
      resourcesPath: '/res',
      // Neither building the configuration nor reporting forks a process, so a call here would
      // fail the case.
      fork: () => {
        throw new Error('unused');
      },
      reporter: {
        isRunning: () => running,
        captureMessage: () => undefined,
        log: (...args) => void logs.push(args),
      },
    });
    // A system other than macOS and Windows falls back to web, as the Linux row shows.
    expect(config.platform).toBe(name);
    config.report!(report);
    // With the reporter stopped the second report is dropped, which leaves exactly one entry in
    // logs.
    running = false;
    config.report!(report);
    expect(logs).toEqual([
      [
        'error',
        'meeting_speaker_diarization_completed',
        expect.objectContaining({
          outcome: 'timed_out',
          unassigned_lines: 3,
          failure_code: 'runner_deadline',
        }),
      ],
    ]);
  });
});
