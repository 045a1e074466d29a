/*
 * Drives the health monitor with scripted meeting detections and a hand-moved clock, then checks
 * its two outputs: captured messages and logged call outcomes. A typical test starts a recording,
 * opens call windows through detections or reader observations, feeds in speech or messages, moves
 * the clock and closes the windows. Outcomes are read after a window has closed, by an ended
 * detection or the end of the recording. Time passes only through advance, so the thresholds can
 * be hit to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DetectedMeetingApp, PlatformMeetingDetection } from '../platform/index.js';
import {
  LATE_MESSAGE_GRACE_MS,
  MEETING_TAB_FRESH_MS,
  NAMES_UNAVAILABLE_MIN_OTHER_SPEECH_MS,
  OUTCOME_MIN_CALL_MS,
  UI_UNRECOGNIZED_MIN_SPEECH_MS,
  UI_UNRECOGNIZED_MIN_STRETCH_MS,
} from './constants.js';
import {
  MeetingSpeakerHealthMonitor,
  type ExtensionObservation,
  type MeetingSpeakerCallOutcome,
} from './meeting-speaker-health-monitor.js';

/** A meeting detection the test drives, and a monitor on a clock the test moves. */
function harness(options: { active?: DetectedMeetingApp['source'][] } = {}) {
  let clock = 100_000;
  const detected = new Set<(app: DetectedMeetingApp) => void>();
  const ended = new Set<(app: DetectedMeetingApp) => void>();
  const stop = vi.fn();
  // Each subscription returns a function that removes its listener again, which is what the
  // dispose test counts. activeMeetingSources is left out altogether unless a test supplies
  // sources, so the monitor also runs with a detection that lacks it.
  const detection: PlatformMeetingDetection = {
    startObserving: () => ({ stop }),
    onMeetingDetected: (listener) => (detected.add(listener), () => detected.delete(listener)),
    onMeetingEnded: (listener) => (ended.add(listener), () => ended.delete(listener)),
    ...(options.active ? { activeMeetingSources: () => options.active! } : {}),
  };
  const captures: { message: string; tags: Record<string, string>; extra: Record<string, unknown> }[] = [];
  const outcomes: { level: string; outcome: MeetingSpeakerCallOutcome }[] = [];
  const monitor = new MeetingSpeakerHealthMonitor({
    captureMessage: (message, o) => void captures.push({ message, tags: o.tags, extra: o.extra }),
    meetingDetection: detection,
    enabledNativeApps: new Set(['zoom', 'teams']),
    enabledExtensionProviders: new Set(['meet', 'teams']),
    platform: 'darwin',
    appVersion: '1.2.3',
    now: () => clock,
    logOutcome: (level, outcome) => void outcomes.push({ level, outcome }),
  });
  const app = (source: DetectedMeetingApp['source'], id = `${source}.app`): DetectedMeetingApp => ({
    id,
    name: source,
    base64Icon: null,
    source,
  });
  return {
    monitor,
    captures,
    outcomes,
    stop,
    listeners: () => detected.size + ended.size,
    // A getter, so that h.now follows the clock. A plain property would stay at the starting
    // 100,000.
    get now() {
      return clock;
    },
    advance(ms: number) {
      clock += ms;
    },
    detect: (source: DetectedMeetingApp['source'], id?: string) =>
      detected.forEach((l) => l(app(source, id))),
    // Takes no id and uses the default one, so it does not match an app that was detected under an
    // id of its own. The test that passes such an id closes its window by ending the recording.
    end: (source: DetectedMeetingApp['source']) => ended.forEach((l) => l(app(source))),
    /** Other speech of `speechMs` no speaker took, in a blind gap, started at `startedAt` (by default now). */
    blindSpeech(speechMs: number, startedAt = clock) {
      monitor.otherCommit({
        speechMs,
        speechStartedAt: startedAt,
        attributed: false,
        skipReason: 'blindGap',
      });
    },
    // By default the tab shows a meeting page but does not claim to be in a call. The given fields
    // are spread last and override this.
    meetingTab(fields: Partial<ExtensionObservation> = {}) {
      monitor.observeExtension({
        provider: 'meet',
        inCall: false,
        named: false,
        state: 'present',
        pageKind: 'meeting',
        tabId: 'tab-1',
        ...fields,
      });
    },
  };
}

const outcomeOf = (h: ReturnType<typeof harness>) => h.outcomes.map((o) => o.outcome);

describe('booking the other side to a call window', () => {
  it('books speech to the one window that holds the microphone', () => {
    const h = harness();
    h.monitor.recordingStarted();
    // This detection marks Chrome as holding the microphone, which ties the speech to the Meet
    // tab. Its id comes back as source_app in the outcome.
    h.detect('chrome', 'com.google.Chrome');
    h.meetingTab();
    // Teams in another tab is in call but does not hold the microphone.
    h.monitor.observeExtension({
      provider: 'teams',
      inCall: true,
      named: false,
      state: 'unknown',
      tabId: 'tab-2',
    });
    h.advance(1_000);
    h.monitor.otherCommit({ speechMs: 20_000, speechStartedAt: h.now, attributed: true });
    // The Teams window gets no speech, so it must last this long to leave an outcome record at
    // all.
    h.advance(OUTCOME_MIN_CALL_MS);
    h.monitor.recordingEnded();
    const meet = outcomeOf(h).find((o) => o.provider === 'meet');
    expect(meet).toMatchObject({
      outcome: 'attributed',
      reader: 'extension',
      source_app: 'com.google.Chrome',
      other_commits: 1,
      other_speech_sec: 20,
      concurrent_windows: false,
    });
    expect(outcomeOf(h).find((o) => o.provider === 'teams')).toMatchObject({
      other_commits: 0,
      concurrent_windows: false,
    });
  });

  // Two native detections give two microphone holders. The empty list instead opens two in-call
  // browser windows with no detection behind them, so there is no holder. Either way the speech
  // has no single owner.
  it.each([
    ['both hold the microphone', ['zoom', 'teams'] as const],
    ['neither holds it', [] as const],
  ])('%s: nothing is booked and both are marked concurrent', (_label, native) => {
    const h = harness();
    h.monitor.recordingStarted();
    for (const source of native) h.detect(source);
    // Runs only for the empty case, since a non-empty native list has already opened its two
    // windows.
    for (const provider of native.length ? [] : (['meet', 'teams'] as const)) {
      h.monitor.observeExtension({ provider, inCall: true, named: false, state: 'unknown', tabId: provider });
    }
    h.advance(1_000);
    h.monitor.otherCommit({ speechMs: 20_000, speechStartedAt: h.now, attributed: true });
    h.advance(OUTCOME_MIN_CALL_MS);
    h.monitor.recordingEnded();
    expect(outcomeOf(h)).toHaveLength(2);
    for (const outcome of outcomeOf(h)) {
      expect(outcome).toMatchObject({ concurrent_windows: true, other_commits: 0, attributed_commits: 0 });
    }
  });

  it('does not book speech that started while a window now closed was open', () => {
    const h = harness();
    h.monitor.recordingStarted();
    h.detect('zoom');
    h.advance(1_000);
    h.detect('teams');
    // Speech starts at 101,000, when zoom and teams are both open. The commit arrives at 102,000,
    // when only teams is left. The windows open at the start of the speech decide, so teams gets
    // nothing and is marked concurrent.
    const started = h.now;
    h.advance(1_000);
    h.end('zoom');
    h.monitor.otherCommit({ speechMs: 5_000, speechStartedAt: started, attributed: true });
    h.advance(OUTCOME_MIN_CALL_MS);
    h.monitor.recordingEnded();
    expect(outcomeOf(h).find((o) => o.provider === 'teams')).toMatchObject({
      other_commits: 0,
      concurrent_windows: true,
    });
  });

  it('counts a message only with one window open and none closed within the grace', () => {
    const h = harness();
    h.monitor.recordingStarted();
    h.detect('zoom');
    h.detect('teams');
    // Two windows are open here, so this message belongs to neither count.
    h.monitor.otherMessage({ timed: true });
    h.end('teams');
    // One millisecond inside the grace the message could still be a late one from teams, so it is
    // dropped. At exactly the grace the next one counts, which makes the expected total 1.
    h.advance(LATE_MESSAGE_GRACE_MS - 1);
    h.monitor.otherMessage({ timed: false });
    h.advance(1);
    h.monitor.otherMessage({ timed: false });
    h.monitor.recordingEnded();
    expect(outcomeOf(h).find((o) => o.provider === 'zoom')).toMatchObject({
      other_messages: 1,
      untimed_messages: 1,
      outcome: 'no_speech_timing',
    });
  });

  it('closes a browser window whose tab went silent at its last sighting plus the freshness', () => {
    const h = harness();
    h.monitor.recordingStarted();
    h.detect('chrome');
    h.meetingTab();
    // One millisecond past the freshness. Chrome's detection is never ended, so it is the tab's
    // silence alone that closes the window.
    h.advance(MEETING_TAB_FRESH_MS + 1);
    // Speech after the tab went quiet is not booked to it.
    h.monitor.otherCommit({ speechMs: 12_000, speechStartedAt: h.now, attributed: true });
    h.monitor.recordingEnded();
    // Booked, the speech would have made the short call worth an outcome record.
    expect(outcomeOf(h)).toEqual([]);
  });
});

describe('reports at the end of a call', () => {
  it('logs no outcome for a short call without speech or messages', () => {
    const h = harness();
    h.monitor.recordingStarted();
    h.detect('zoom');
    // The first call falls one millisecond short and leaves no record. The second lasts exactly
    // the minimum and is logged with 60 seconds, so the bound is inclusive.
    h.advance(OUTCOME_MIN_CALL_MS - 1);
    h.end('zoom');
    h.detect('zoom');
    h.advance(OUTCOME_MIN_CALL_MS);
    h.end('zoom');
    expect(h.outcomes.map((o) => o.outcome.call_sec)).toEqual([60]);
  });

  it('reports names unavailable for a long unnamed call with a fault reason, with codes and counts only', () => {
    // No detected event is sent in this test. The monitor can learn that zoom is active only from
    // activeMeetingSources.
    const h = harness({ active: ['zoom'] });
    h.monitor.recordingStarted();
    h.monitor.observeNative({
      adapter: 'zoom',
      sourceBundleId: 'us.zoom.xos',
      engineVersion: '6.1',
      blindReason: 'speakerHidden',
      named: false,
    });
    h.advance(1_000);
    // The amount of speech is what makes this call long, as the clock moves just 2,000 ms in
    // total. The start lies at 100,999, inside the window opened at 100,000.
    h.blindSpeech(NAMES_UNAVAILABLE_MIN_OTHER_SPEECH_MS, h.now - 1);
    h.advance(1_000);
    h.end('zoom');
    // The exact comparison also fails on any added field, which keeps spoken text and people's
    // names out of the report. One blind observation and one skipped commit give the two counts of
    // 1.
    expect(h.captures).toEqual([
      {
        message: 'meeting_speaker_names_unavailable',
        tags: {
          meeting_adapter: 'zoom',
          meeting_reader: 'native',
          meeting_source_app_id: 'us.zoom.xos',
          meeting_app_version: '6.1',
          meeting_dominant_reason: 'speakerHidden',
        },
        extra: {
          reasonCounts: { speakerHidden: 1 },
          skipReasonCounts: { blindGap: 1 },
          otherSpeechSec: NAMES_UNAVAILABLE_MIN_OTHER_SPEECH_MS / 1000,
          detectedMeetingSec: 2,
        },
      },
    ]);
    expect(h.outcomes).toMatchObject([{ level: 'error', outcome: { outcome: 'names_unavailable' } }]);
  });

  it('a window that saw a name reports neither an unrecognised screen nor missing names', () => {
    const h = harness();
    h.monitor.recordingStarted();
    h.detect('zoom');
    const observe = (named: boolean) =>
      h.monitor.observeNative({
        adapter: 'zoom',
        sourceBundleId: 'us.zoom.xos',
        engineVersion: '6.1',
        ...(named ? {} : { blindReason: 'speakerHidden' }),
        named,
      });
    // A single named observation at the start has to outweigh all the blind ones that follow.
    observe(true);
    // Ten steps of a fifth of the minimum stretch make twice that stretch, with 100,000 ms of
    // speech in it, so length and speech alone cannot explain the silence.
    for (let i = 0; i < 10; i += 1) {
      observe(false);
      h.monitor.otherCommit({ speechMs: 10_000, speechStartedAt: h.now, attributed: true });
      h.advance(UI_UNRECOGNIZED_MIN_STRETCH_MS / 5);
    }
    h.end('zoom');
    expect(h.captures).toEqual([]);
    expect(h.outcomes).toMatchObject([{ level: 'info', outcome: { outcome: 'attributed' } }]);
  });

  it('reports an unrecognised screen once for a long unreadable stretch with speech in it', () => {
    const h = harness();
    h.monitor.recordingStarted();
    h.detect('zoom');
    const blind = () =>
      h.monitor.observeNative({
        adapter: 'zoom',
        sourceBundleId: 'us.zoom.xos',
        engineVersion: '6.1',
        blindReason: 'layoutUnknown',
        named: false,
      });
    // Opens the unreadable stretch. The speech follows a second later, so that it falls inside the
    // stretch.
    blind();
    h.advance(1_000);
    h.blindSpeech(UI_UNRECOGNIZED_MIN_SPEECH_MS);
    h.advance(UI_UNRECOGNIZED_MIN_STRETCH_MS);
    // By now the stretch has lasted 1,000 ms more than its minimum and holds exactly the minimum
    // speech. The repeated observation after this one must not report again.
    blind();
    blind();
    // This is enough unattributed speech for a names-unavailable report, yet the expected list
    // holds only the unrecognised screen: one call does not raise both.
    h.blindSpeech(NAMES_UNAVAILABLE_MIN_OTHER_SPEECH_MS);
    h.end('zoom');
    expect(h.captures.map((c) => [c.message, c.tags.meeting_dominant_reason])).toEqual([
      ['meeting_speaker_ui_unrecognized', 'layoutUnknown'],
    ]);
    expect(h.outcomes[0]?.outcome.ui_unrecognized).toBe(true);
  });

  it('extension observations without an audible flag never open an unreadable stretch', () => {
    const h = harness();
    h.monitor.recordingStarted();
    // For undefined the key is left out altogether, as from a sender that does not know whether
    // the page is audible.
    const observe = (audible: boolean | undefined) =>
      h.monitor.observeExtension({
        provider: 'teams',
        inCall: true,
        named: false,
        state: 'present',
        tabId: 't',
        blindReason: 'layoutUnknown',
        ...(audible === undefined ? {} : { audible }),
      });
    observe(undefined);
    // Speech and waiting time match the native test above that does report, so the missing flag is
    // the one thing that holds the report back.
    h.advance(1_000);
    h.blindSpeech(UI_UNRECOGNIZED_MIN_SPEECH_MS);
    h.advance(UI_UNRECOGNIZED_MIN_STRETCH_MS);
    observe(undefined);
    expect(h.captures).toEqual([]);
    // The same with an audible page opens the stretch and reports.
    observe(true);
    h.blindSpeech(UI_UNRECOGNIZED_MIN_SPEECH_MS);
    h.advance(UI_UNRECOGNIZED_MIN_STRETCH_MS);
    // The first audible observation opened the stretch. This second one, after the speech and the
    // full wait, brings the report.
    observe(true);
    expect(h.captures.map((c) => c.message)).toEqual(['meeting_speaker_ui_unrecognized']);
  });

  it('reports a named call whose commits all failed as an attribution failure', () => {
    const h = harness();
    h.monitor.recordingStarted();
    h.detect('teams');
    // A name was seen and no blind reason is given, so the fault lies in matching speech to names
    // and not in reading the screen.
    h.monitor.observeNative({
      adapter: 'teams',
      sourceBundleId: 'com.microsoft.teams2',
      engineVersion: '2',
      named: true,
    });
    // Commits 0 to 2 are skipped for overlap and 3 and 4 for silence. Three against two makes
    // overlap the dominant reason.
    for (let i = 0; i < 5; i += 1) {
      h.monitor.otherCommit({
        speechMs: 1_000,
        speechStartedAt: h.now,
        attributed: false,
        skipReason: i < 3 ? 'overlap' : 'silence',
      });
    }
    h.advance(OUTCOME_MIN_CALL_MS);
    h.monitor.recordingEnded();
    expect(h.captures.map((c) => [c.message, c.tags.meeting_dominant_reason])).toEqual([
      ['meeting_speaker_attribution_failed', 'overlap'],
    ]);
    expect(h.outcomes).toMatchObject([{ level: 'error', outcome: { outcome: 'named_not_attributed' } }]);
  });

  it('ends its meeting detection subscriptions at dispose', () => {
    const h = harness();
    // One listener for detected and one for ended. No recording has been started, so the monitor
    // subscribes on construction and dispose must release both even when it was never used.
    expect(h.listeners()).toBe(2);
    h.monitor.dispose();
    expect(h.listeners()).toBe(0);
    expect(h.stop).toHaveBeenCalledTimes(1);
  });
});
