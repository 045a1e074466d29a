import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimulatedWindows, SIMULATED_MIC_CONSENT_STORE, systemTimers } from '#host/os/index';
import { MIC_CONSENT_KEY, MIC_POLL_INTERVAL_MS } from './constants.js';
import { createRecordingLogger } from './recording-logger.js';
import type { DetectedMeetingApp } from './types.js';
import { consentEntryExecutable, readOpenMicrophoneUses } from './windows-mic-consent.js';
import { createWindowsPlatformMeetingDetection } from './windows-meeting-detection.js';
import { parseTasklistImageNames } from './windows-process-list.js';

const ZOOM = 'C:\\Program Files\\Zoom\\bin\\Zoom.exe';
const TEAMS = 'C:\\Users\\ada\\AppData\\Local\\Microsoft\\Teams\\ms-teams.exe';

function setup() {
  const machine = createSimulatedWindows();
  const log = createRecordingLogger();
  const stdout: string[] = [];
  const detection = createWindowsPlatformMeetingDetection({
    loadRegistry: () => machine.registry,
    loadWin32Api: () => machine.win32,
    commandRunner: machine.commandRunner,
    timers: systemTimers,
    logger: log.logger,
    writeStdout: (line) => stdout.push(line),
  });
  const events: string[] = [];
  const apps: DetectedMeetingApp[] = [];
  detection.onMeetingDetected((app) => {
    events.push(`detected ${app.id}`);
    apps.push(app);
  });
  detection.onMeetingEnded((app) => {
    events.push(`ended ${app.id}`);
    apps.push(app);
  });
  const poll = () => vi.advanceTimersByTimeAsync(MIC_POLL_INTERVAL_MS);
  const tasklistCalls = () => machine.control.commands.calls('tasklist').length;
  return { machine, log, stdout, detection, events, apps, poll, tasklistCalls };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Windows microphone consent store', () => {
  it('is the key the system keeps', () => {
    expect(MIC_CONSENT_KEY).toBe(SIMULATED_MIC_CONSENT_STORE);
  });

  it.each([
    ['C:#Program Files#Zoom#bin#Zoom.exe', { path: ZOOM, fileName: 'zoom.exe' }],
    ['C:#Tools#recorder.EXE', { path: 'C:\\Tools\\recorder.EXE', fileName: 'recorder.exe' }],
    ['C:#Tools#notes.txt', null],
    ['Microsoft.WindowsCamera_8wekyb3d8bbwe', null],
  ])('reads the entry name %s', (name, expected) => {
    expect(consentEntryExecutable(name)).toEqual(expected);
  });

  it('skips a key that cannot be opened, counts one executable under two paths once, and closes every key', () => {
    const { machine } = setup();
    machine.control.startMicrophoneUse(ZOOM);
    machine.control.startMicrophoneUse('D:\\Portable\\Zoom.exe');
    machine.control.startMicrophoneUse(TEAMS);
    machine.control.registry.failOpen(`${MIC_CONSENT_KEY}\\NonPackaged\\${TEAMS.replaceAll('\\', '#')}`);
    expect([...readOpenMicrophoneUses(machine.registry)]).toEqual([['zoom.exe', 'D:\\Portable\\Zoom.exe']]);
    expect(machine.control.registry.openKeys()).toEqual([]);
  });

  it('takes the image names from tasklist CSV lines', () => {
    expect([
      ...parseTasklistImageNames(
        '"Zoom.exe","1","Console","1","9 K"\r\nINFO: none\r\n"ms-teams.exe","2"\r\n',
      ),
    ]).toEqual(['zoom.exe', 'ms-teams.exe']);
  });
});

describe('Windows meeting detection', () => {
  it('answers one interval after observation starts, with console lines and the version-resource name', async () => {
    const { machine, detection, events, stdout, apps, poll } = setup();
    machine.control.win32.setVersionInfo(ZOOM, { fileDescription: 'Zoom Workplace' });
    machine.control.startMicrophoneUse(ZOOM);
    detection.startObserving();
    await vi.advanceTimersByTimeAsync(MIC_POLL_INTERVAL_MS - 1);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['detected zoom.exe']);
    expect(apps[0]).toEqual({ id: 'zoom.exe', name: 'Zoom Workplace', base64Icon: null, source: 'zoom' });
    machine.control.endMicrophoneUse(ZOOM);
    await poll();
    expect(events).toEqual(['detected zoom.exe', 'ended zoom.exe']);
    expect(apps[1]).toBe(apps[0]);
    expect(stdout).toEqual([
      '[meeting-detection] meeting DETECTED: zoom.exe',
      '[meeting-detection] meeting ENDED: zoom.exe',
    ]);
  });

  it('gives no event for a stale consent entry of an application that is not running', async () => {
    const { machine, detection, events, poll } = setup();
    machine.control.startMicrophoneUse(ZOOM);
    machine.control.setProcessRunning(ZOOM, false);
    detection.startObserving();
    await poll();
    await poll();
    expect(events).toEqual([]);
  });

  it('keeps the current meetings through a failed process list and ends them only on a good poll', async () => {
    const { machine, detection, events, log, poll, apps } = setup();
    machine.control.startMicrophoneUse(ZOOM);
    detection.startObserving();
    await poll();
    machine.control.setProcessListFailing(true);
    await poll();
    await poll();
    expect(events).toEqual(['detected zoom.exe']);
    expect(log.messages('WARN')).toContain('Mic poll skipped: running processes unavailable');
    machine.control.setProcessListFailing(false);
    await poll();
    expect(events).toEqual(['detected zoom.exe']);
    machine.control.endMicrophoneUse(ZOOM);
    await poll();
    expect(events).toEqual(['detected zoom.exe', 'ended zoom.exe']);
    expect(apps[1]).toBe(apps[0]);
  });

  it('does not take the process list while no microphone use is open', async () => {
    const { detection, poll, tasklistCalls } = setup();
    detection.startObserving();
    await poll();
    expect(tasklistCalls()).toBe(0);
  });

  it('never overlaps polls: the next one is scheduled an interval after a slow one finished', async () => {
    const { machine, detection, tasklistCalls } = setup();
    machine.control.startMicrophoneUse(ZOOM);
    machine.control.commands.script('tasklist', { stdout: '"Zoom.exe","1"\r\n', durationMs: 3_000 });
    detection.startObserving();
    await vi.advanceTimersByTimeAsync(MIC_POLL_INTERVAL_MS);
    expect(tasklistCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(3_000 + MIC_POLL_INTERVAL_MS - 1);
    expect(tasklistCalls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tasklistCalls()).toBe(2);
  });

  it('keeps polling for the second observer and stops with the last, emptying the set without events', async () => {
    const { machine, detection, events, poll, tasklistCalls } = setup();
    machine.control.startMicrophoneUse(ZOOM);
    const first = detection.startObserving();
    const second = detection.startObserving();
    await poll();
    first.stop();
    first.stop();
    machine.control.startMicrophoneUse(TEAMS);
    await poll();
    expect(events).toEqual(['detected zoom.exe', 'detected ms-teams.exe']);
    second.stop();
    const calls = tasklistCalls();
    await poll();
    await poll();
    expect(tasklistCalls()).toBe(calls);
    detection.startObserving();
    await poll();
    expect(events).toEqual([
      'detected zoom.exe',
      'detected ms-teams.exe',
      'detected zoom.exe',
      'detected ms-teams.exe',
    ]);
  });

  it('drops the result of a poll that was running when observation stopped and restarted', async () => {
    const { machine, detection, events, tasklistCalls } = setup();
    machine.control.startMicrophoneUse(ZOOM);
    machine.control.commands.script('tasklist', { stdout: '"Zoom.exe","1"\r\n', durationMs: 1_000 });
    const observation = detection.startObserving();
    await vi.advanceTimersByTimeAsync(MIC_POLL_INTERVAL_MS);
    observation.stop();
    detection.startObserving();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(MIC_POLL_INTERVAL_MS + 1_000);
    expect(events).toEqual(['detected zoom.exe']);
    expect(tasklistCalls()).toBe(2);
  });

  it('logs a failing poll with its code and goes on polling', async () => {
    const { machine, detection, log, poll } = setup();
    machine.control.startMicrophoneUse(ZOOM);
    const seen: string[] = [];
    detection.onMeetingDetected((app) => {
      seen.push(app.name);
      if (seen.length === 1) throw new Error('subscriber broke');
    });
    detection.startObserving();
    await poll();
    expect(log.messages('WARN')).toEqual(['Mic poll failed [unknown]']);
    machine.control.endMicrophoneUse(ZOOM);
    await poll();
    machine.control.startMicrophoneUse(ZOOM);
    await poll();
    expect(seen).toEqual(['Zoom', 'Zoom']);
  });
});
