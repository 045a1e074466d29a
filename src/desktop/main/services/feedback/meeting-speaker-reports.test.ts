import { describe, expect, it } from 'vitest';
import { isAllowedSentryLog } from '#shared/logging/crash-reporting-log-names';
import type { MeetingSpeakerCallOutcome, MeetingSpeakerRecordingSummary } from '../meeting-speakers/index.js';
import { createMeetingSpeakerReports, type MeetingSpeakerCrashReporter } from './meeting-speaker-reports.js';

function reporter(running = true, failing = false) {
  const sent: unknown[][] = [];
  const crashReporter: MeetingSpeakerCrashReporter = {
    isRunning: () => running,
    captureMessage: (...args) => {
      if (failing) throw new Error('transport down');
      sent.push(['capture', ...args]);
      return 'event-1';
    },
    log: (...args) => {
      if (failing) throw new Error('transport down');
      sent.push(['log', ...args]);
    },
  };
  return { sent, reports: createMeetingSpeakerReports(crashReporter) };
}

const outcome = {
  outcome: 'attributed',
  reader: 'native',
  provider: 'zoom',
  source_app: 'us.zoom.xos',
  app_version: '6.1',
  dominant_reason: 'none',
  ui_unrecognized: false,
  observations: 3,
  other_commits: 2,
  attributed_commits: 2,
  other_messages: 2,
  untimed_messages: 0,
  other_speech_sec: 9,
  call_sec: 61,
  concurrent_windows: false,
} satisfies MeetingSpeakerCallOutcome;

describe('meeting speaker reports', () => {
  it('sends the records under registered log names with flat values only, and the messages as given', () => {
    const { sent, reports } = reporter();
    reports.reportMeetingSpeakerCallOutcome('error', outcome);
    const summary = { outcome: 'names_unavailable', recording_sec: 5, nested: { name: 'Ana' } } as unknown;
    reports.reportMeetingSpeakerRecordingSummary(summary as MeetingSpeakerRecordingSummary);
    const options = {
      level: 'warning' as const,
      tags: { meeting_reader: 'native' },
      extra: {},
      fingerprint: ['x'],
    };
    expect(reports.captureMessage('meeting_speaker_ui_unrecognized', options)).toBe('event-1');
    expect(sent).toEqual([
      ['log', 'error', 'meeting_speaker_call_completed', outcome],
      [
        'log',
        'info',
        'meeting_speaker_recording_completed',
        { outcome: 'names_unavailable', recording_sec: 5 },
      ],
      ['capture', 'meeting_speaker_ui_unrecognized', options],
    ]);
    for (const [, , name] of sent.slice(0, 2)) expect(isAllowedSentryLog(name)).toBe(true);
  });

  it.each([
    ['a reporter that does not run', false, false],
    ['a failing reporter', true, true],
  ])('%s sends nothing and never throws', (_label, running, failing) => {
    const { sent, reports } = reporter(running, failing);
    expect(() => reports.reportMeetingSpeakerCallOutcome('info', outcome)).not.toThrow();
    expect(
      reports.captureMessage('meeting_speaker_names_unavailable', {
        level: 'warning',
        tags: {},
        extra: {},
        fingerprint: [],
      }),
    ).toBeUndefined();
    expect(sent).toEqual([]);
  });
});
