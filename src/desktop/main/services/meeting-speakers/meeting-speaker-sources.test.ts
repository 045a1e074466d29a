/*
 * Checks which meeting sources a platform and build get, how the registry matches rows against a
 * running engine, and how the scripted reader replays a file of roster snapshots. The first two
 * are plain calls with expected values. The reader cases write real script files into one shared
 * temporary folder, start a reader on them and collect what it delivers. Where delays matter, fake
 * timers must be installed before the reader starts, since it schedules its frames at that point.
 */
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { MeetingRosterSnapshot } from '#host/os/meeting-speaker-reader';
import { MAX_BYTES } from './constants.js';
import {
  MeetingSpeakerAdapterRegistry,
  resolveMeetingSpeakerSources,
  type ResolveMeetingSpeakerSourcesOptions,
} from './meeting-speaker-sources.js';
import { ScriptedMeetingSpeakerReader } from './scripted-meeting-speaker-reader.js';

/**
 * The empty version list does not mean that nothing is accepted: the registry case below matches a
 * Teams row with such a list against version 6.1.
 */
const ZOOM_MAC = {
  adapter: 'zoom',
  sourceBundleId: 'us.zoom.xos',
  engineBundleId: 'us.zoom.xos',
  acceptedEngineVersions: [],
};
const TEAMS_MAC = {
  adapter: 'teams',
  sourceBundleId: 'com.microsoft.teams2',
  engineBundleId: 'com.microsoft.teams2',
  acceptedEngineVersions: [],
};

describe('resolveMeetingSpeakerSources', () => {
  // Expected for Windows in both a packaged and a development build, which shows that the
  // development and staging targets have no effect there.
  const windows = {
    nativeTargets: [
      { adapter: 'zoom', sourceBundleId: 'zoom.exe', engineBundleId: 'zoom.exe', acceptedEngineVersions: [] },
      {
        adapter: 'teams',
        sourceBundleId: 'MSTeams_8wekyb3d8bbwe',
        engineBundleId: 'MSTeams_8wekyb3d8bbwe',
        acceptedEngineVersions: [],
      },
    ],
    extensionProviders: [],
  };
  // Stands for both an unsupported platform and a macOS development build in which no target was
  // chosen.
  const none = { nativeTargets: [], extensionProviders: [] };
  // Each row holds a label, the options and the full expected result. The order of targets and
  // providers is part of the expectation, because toEqual compares arrays by position.
  it.each<[string, ResolveMeetingSpeakerSourcesOptions, unknown]>([
    ['Windows, packaged prod', { platform: 'win32', isPackaged: true, buildEnv: 'prod' }, windows],
    [
      'Windows, development with switches',
      {
        platform: 'win32',
        isPackaged: false,
        buildEnv: 'local',
        devTarget: 'teams-chrome',
        stagingTarget: 'teams',
      },
      windows,
    ],
    ['Linux', { platform: 'linux', isPackaged: true, buildEnv: 'prod' }, none],
    [
      'macOS development without a target',
      { platform: 'darwin', isPackaged: false, buildEnv: 'local' },
      none,
    ],
    [
      'macOS development, zoom',
      { platform: 'darwin', isPackaged: false, buildEnv: 'local', devTarget: 'zoom' },
      { nativeTargets: [ZOOM_MAC], extensionProviders: [] },
    ],
    [
      'macOS development, meet-extension',
      { platform: 'darwin', isPackaged: false, buildEnv: 'local', devTarget: 'meet-extension' },
      { nativeTargets: [], extensionProviders: ['meet'] },
    ],
    [
      'packaged staging, teams-chrome',
      { platform: 'darwin', isPackaged: true, buildEnv: 'staging', stagingTarget: 'teams-chrome' },
      { nativeTargets: [], extensionProviders: ['teams'] },
    ],
    [
      'packaged staging, teams',
      { platform: 'darwin', isPackaged: true, buildEnv: 'staging', stagingTarget: 'teams' },
      { nativeTargets: [TEAMS_MAC], extensionProviders: [] },
    ],
    [
      'packaged prod ignores the staging switch',
      { platform: 'darwin', isPackaged: true, buildEnv: 'prod', stagingTarget: 'teams-chrome' },
      { nativeTargets: [ZOOM_MAC, TEAMS_MAC], extensionProviders: ['meet', 'teams'] },
    ],
  ])('%s', (_label, options, expected) => {
    expect(resolveMeetingSpeakerSources(options)).toEqual(expected);
  });
});

describe('MeetingSpeakerAdapterRegistry', () => {
  it('matches by adapter, both ids and an accepted engine version; only enabled rows run', () => {
    // The two rows differ in both respects under test: Zoom is enabled and limited to version 6.1,
    // Teams is disabled and has no version limit.
    const registry = new MeetingSpeakerAdapterRegistry([
      { ...ZOOM_MAC, adapter: 'zoom', acceptedEngineVersions: ['6.1'], enabled: true },
      { ...TEAMS_MAC, adapter: 'teams', enabled: false },
    ]);
    const zoom = {
      adapter: 'zoom',
      sourceBundleId: 'us.zoom.xos',
      engineBundleId: 'us.zoom.xos',
      engineVersion: '6.1',
    };
    // Takes engineVersion 6.1 over from the Zoom key, which the Teams row accepts because its list
    // is empty.
    const teams = {
      ...zoom,
      adapter: 'teams',
      sourceBundleId: TEAMS_MAC.sourceBundleId,
      engineBundleId: TEAMS_MAC.engineBundleId,
    };
    expect([registry.matches(zoom), registry.isRuntimeEnabled(zoom)]).toEqual([true, true]);
    // One differing field is enough to fail the match: 6.2 is not in the accepted list of 6.1.
    expect(registry.matches({ ...zoom, engineVersion: '6.2' })).toBe(false);
    // Matching and being enabled are separate answers. A disabled row still matches, but it may
    // not run.
    expect([registry.matches(teams), registry.isRuntimeEnabled({ ...teams, engineVersion: 'any' })]).toEqual([
      true,
      false,
    ]);
    const targets = registry.enabledTargets();
    // The returned target carries no enabled field, as toEqual would fail on the extra key.
    expect(targets).toEqual([{ ...ZOOM_MAC, acceptedEngineVersions: ['6.1'] }]);
    // Changing a returned target must not reach the registry, so the version lists have to be
    // copied on each call and not just the outer array.
    targets[0]!.acceptedEngineVersions.push('7');
    expect(registry.enabledTargets()[0]!.acceptedEngineVersions).toEqual(['6.1']);
  });
});

describe('ScriptedMeetingSpeakerReader', () => {
  // Created while the tests are being collected, so it exists before the first case writes to it.
  const folder = mkdtempSync(path.join(tmpdir(), 'speaker-script-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  afterEach(() => vi.useRealTimers());

  const header = { schema: 'tessmark-meeting-speaker-script-v2', recordingSessionId: 'rec-1' };
  // Builds a valid snapshot whose time follows its sequence, so sequence 2 is observed at 200. The
  // extra fields are spread last and can replace any default. The readerInstanceId is deliberately
  // not that of the run, so a test can see it being replaced.
  const snapshot = (sequence: number, extra: Record<string, unknown> = {}) => ({
    protocolVersion: 2,
    adapter: 'zoom',
    sourceBundleId: 'us.zoom.xos',
    engineBundleId: 'us.zoom.xos',
    engineVersion: '6.1',
    recordingSessionId: 'rec-1',
    readerInstanceId: 'written-beforehand',
    meetingInstanceId: 'm-1',
    clockEpochId: 'e-1',
    sequence,
    observedAtMonotonicMs: 100 * sequence,
    participants: [{ participantKey: 'ana', displayName: 'Ana', active: true, isSelf: false }],
    ...extra,
  });
  // Gives each script its own file name, so cases sharing the folder do not overwrite one another.
  let files = 0;
  const scriptFile = (lines: unknown[], raw?: string) => {
    const file = path.join(folder, `script-${++files}.jsonl`);
    // Lines are joined with CRLF while the file ends in a bare LF, so valid scripts exercise both
    // endings. Raw text is written exactly as given, for content that is not a list of JSON lines.
    writeFileSync(file, raw ?? lines.map((line) => JSON.stringify(line)).join('\r\n') + '\n');
    return file;
  };
  // The session id equals the one in the header, as a script for another session is refused. The
  // delivered array keeps filling after this returns, as the timers advance.
  const start = (file: string, options: { testRuntime?: boolean } = {}) => {
    const reader = new ScriptedMeetingSpeakerReader({
      testRuntime: options.testRuntime ?? true,
      scriptPath: file,
    });
    const delivered: MeetingRosterSnapshot[] = [];
    const started = reader.start(
      { recordingSessionId: 'rec-1', readerInstanceId: 'run-1', enabledTargets: [] },
      (s) => void delivered.push(s),
    );
    return { reader, delivered, started };
  };

  it('delivers every frame at its delay with the run id, equal delays included, and stops at a stop frame', async () => {
    vi.useFakeTimers();
    // The delays count from the start, not from the previous frame. The two frames at 50 test
    // equal delays, and the one at 70 lies behind the stop at 60.
    const file = scriptFile([
      header,
      { afterMs: 0, snapshot: snapshot(0) },
      { afterMs: 50, snapshot: snapshot(1) },
      { afterMs: 50, snapshot: snapshot(2) },
      { afterMs: 60, stop: true },
      { afterMs: 70, snapshot: snapshot(3) },
    ]);
    const { delivered, started } = start(file);
    expect(started).toBe(true);
    // One millisecond before the pair at 50 is due, so only the frame with delay 0 has arrived.
    await vi.advanceTimersByTimeAsync(49);
    expect(delivered.map((s) => s.sequence)).toEqual([0]);
    // Moves to 1049, far past the frame at 70. Its absence shows that the stop frame ended the
    // replay.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(delivered.map((s) => s.sequence)).toEqual([0, 1, 2]);
    expect(new Set(delivered.map((s) => s.readerInstanceId))).toEqual(new Set(['run-1']));
  });

  it('a header alone starts and delivers nothing; a stop cancels what is scheduled and a restart replays', async () => {
    vi.useFakeTimers();
    // A script without frames is still valid, which sets it apart from a refused script, where
    // start returns false.
    const empty = start(scriptFile([header]));
    expect(empty.started).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(empty.delivered).toEqual([]);

    const { reader, delivered } = start(scriptFile([header, { afterMs: 10, snapshot: snapshot(0) }]));
    // Called before any time passes, so the frame due at 10 must be cancelled rather than
    // delivered late.
    reader.stop();
    await vi.advanceTimersByTimeAsync(100);
    expect(delivered).toEqual([]);
    // Reuses the same reader and the same array under a new run id. A single entry marked run-2
    // shows both that the script replays and that nothing of the first run leaked through.
    expect(
      reader.start(
        { recordingSessionId: 'rec-1', readerInstanceId: 'run-2', enabledTargets: [] },
        (s) => void delivered.push(s),
      ),
    ).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(delivered.map((s) => s.readerInstanceId)).toEqual(['run-2']);
  });

  const participant = { participantKey: 'p', displayName: 'P', active: false, isSelf: false };
  // Each script breaks one rule and is otherwise well formed. A string is written as raw text, for
  // the content that cannot be produced by serializing lines.
  it.each<[string, unknown[] | string]>([
    [
      'a falling afterMs',
      [header, { afterMs: 20, snapshot: snapshot(0) }, { afterMs: 10, snapshot: snapshot(1) }],
    ],
    ['an afterMs below -1', [header, { afterMs: -2, snapshot: snapshot(0) }]],
    ['another recording session', [{ ...header, recordingSessionId: 'rec-2' }]],
    [
      'a snapshot of another session',
      [header, { afterMs: 0, snapshot: snapshot(0, { recordingSessionId: 'rec-2' }) }],
    ],
    ['a header with a further key', [{ ...header, note: 'x' }]],
    ['the wrong schema', [{ ...header, schema: 'tessmark-meeting-speaker-script-v1' }]],
    [
      'a participant with audioMuted',
      [
        header,
        { afterMs: 0, snapshot: snapshot(0, { participants: [{ ...participant, audioMuted: true }] }) },
      ],
    ],
    [
      '201 participants',
      [
        header,
        {
          afterMs: 0,
          snapshot: snapshot(0, {
            participants: Array.from({ length: 201 }, (_, i) => ({
              ...participant,
              participantKey: `p${i}`,
            })),
          }),
        },
      ],
    ],
    ['rosterIncomplete', [header, { afterMs: 0, snapshot: snapshot(0, { rosterIncomplete: true }) }]],
    ['a frame with a further key', [header, { afterMs: 0, snapshot: snapshot(0), note: 1 }]],
    ['a stop frame that is not true', [header, { afterMs: 0, stop: false }]],
    ['a line that is no JSON', `${JSON.stringify(header)}\n{"afterMs": 0,`],
    ['no lines at all', '\n\n'],
  ])('refuses a script with %s as a whole', async (_label, content) => {
    vi.useFakeTimers();
    // An array goes through the serializer, a string directly to the file.
    const file = typeof content === 'string' ? scriptFile([], content) : scriptFile(content);
    const { started, delivered } = start(file);
    // The refusal has to come from start itself. In the falling-delay case the first frame is
    // valid, so the empty result also shows that the whole script is checked before anything is
    // scheduled.
    expect(started).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(delivered).toEqual([]);
  });

  it('reads nothing outside the test runtime, through a link, beyond the size limit or of another owner', () => {
    // A valid script, so each refusal below comes from the circumstance being tested and not from
    // the content.
    const good = scriptFile([header]);
    expect(start(good, { testRuntime: false }).started).toBe(false);
    const link = path.join(folder, 'link.jsonl');
    // The link points to the valid script and is refused all the same.
    symlinkSync(good, link);
    expect(start(link).started).toBe(false);
    // The header line is valid and the padding alone fills the limit, so the file exceeds it by
    // the length of the header and its line break.
    const big = scriptFile([], `${JSON.stringify(header)}\n${' '.repeat(MAX_BYTES)}`);
    expect(start(big).started).toBe(false);
    // The file belongs to the user running the tests, so an expected owner of 999999 makes it
    // another user's file.
    const foreign = new ScriptedMeetingSpeakerReader({
      testRuntime: true,
      scriptPath: good,
      userId: 999_999,
    });
    expect(
      foreign.start(
        { recordingSessionId: 'rec-1', readerInstanceId: 'r', enabledTargets: [] },
        () => undefined,
      ),
    ).toBe(false);
    const unreadable = scriptFile([header]);
    chmodSync(unreadable, 0o000);
    // The root user can read a file whatever its mode, so the check would not hold there and is
    // skipped.
    if (process.getuid?.() !== 0) expect(start(unreadable).started).toBe(false);
    expect(start(path.join(folder, 'missing.jsonl')).started).toBe(false);
  });
});
