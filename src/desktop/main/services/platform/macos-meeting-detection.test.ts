import { describe, expect, it } from 'vitest';
import { createScriptedCommandRunner, type ScriptedStream } from '#host/os/index';
import { MACOS_LOG_TOOL, MEETING_LOG_PREDICATE } from './constants.js';
import { parseAttributionLine } from './macos-attribution-line.js';
import { createMacOSPlatformMeetingDetection, MEETING_LOG_STREAM_ARGS } from './macos-meeting-detection.js';
import { createRecordingLogger } from './recording-logger.js';
import type { DetectedMeetingApp } from './types.js';

const change = (attributions: unknown): string =>
  JSON.stringify({ eventMessage: `Active activity attributions changed to ${JSON.stringify(attributions)}` });

function setup(
  options: { resolveApp?: (id: string) => DetectedMeetingApp | Promise<DetectedMeetingApp> } = {},
) {
  const runner = createScriptedCommandRunner();
  runner.control.script(MACOS_LOG_TOOL, { stdout: '' });
  runner.control.script('/usr/bin/mdfind', ([query = '']) =>
    query.includes('"us.zoom.xos"') ? { stdout: '\n/Applications/zoom.us.app\n' } : { stdout: '' },
  );
  runner.control.script('/usr/bin/mdls', { stdout: '(null)\n' });
  const log = createRecordingLogger();
  const detection = createMacOSPlatformMeetingDetection({
    commandRunner: runner,
    logger: log.logger,
    ...(options.resolveApp ? { resolveApp: options.resolveApp } : {}),
  });
  const events: string[] = [];
  detection.onMeetingDetected((app) => events.push(`detected ${app.id}`));
  detection.onMeetingEnded((app) => events.push(`ended ${app.id}`));
  const stream = (): ScriptedStream => {
    const all = runner.control.streams(MACOS_LOG_TOOL);
    return all[all.length - 1]!;
  };
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return { runner, detection, events, stream, settle, log };
}

describe('macOS attribution lines', () => {
  it.each([
    ['an empty line', '', null],
    [
      'the log tool notice, which names the phrase',
      `Filtering the log data using "${MEETING_LOG_PREDICATE}"`,
      null,
    ],
    ['an unrelated line', JSON.stringify({ eventMessage: 'Something else' }), null],
    ['a change naming a meeting app', change(['mic:us.zoom.xos:1234', 'cam:us.zoom.xos']), ['us.zoom.xos']],
    [
      'a change with cam only for the meeting app and mic for others',
      change(['cam:us.zoom.xos', 'mic:com.apple.Music']),
      [],
    ],
    [
      'a change whose list is not JSON',
      JSON.stringify({ eventMessage: 'Active activity attributions changed to {oops' }),
      [],
    ],
    [
      'a change with entries that are not text',
      change([42, null, 'mic:com.microsoft.teams2:x:y']),
      ['com.microsoft.teams2'],
    ],
    ['a line that is not JSON but has the phrase', 'garbage Active activity attributions changed to', []],
  ])('%s', (_name, line, expected) => {
    expect(parseAttributionLine(line)).toEqual(expected);
  });
});

describe('macOS meeting detection', () => {
  it('starts the unified log stream with the predicate as one argument, once for two observers', () => {
    const { runner, detection, stream } = setup();
    const first = detection.startObserving();
    const second = detection.startObserving();
    expect(runner.control.calls(MACOS_LOG_TOOL)).toEqual([
      { mode: 'spawn', file: MACOS_LOG_TOOL, args: [...MEETING_LOG_STREAM_ARGS], timeoutMs: null },
    ]);
    expect(MEETING_LOG_STREAM_ARGS).toContain(MEETING_LOG_PREDICATE);
    first.stop();
    first.stop();
    expect(stream().isKilled()).toBe(false);
    second.stop();
    expect(stream().isKilled()).toBe(true);
  });

  it('counts a line split across chunks once, and resolves the name through Spotlight once', async () => {
    const { runner, detection, events, stream, settle } = setup();
    const names: string[] = [];
    detection.onMeetingDetected((app) => names.push(`${app.name}|${app.source}|${String(app.base64Icon)}`));
    detection.startObserving();
    const line = `${change(['mic:us.zoom.xos:1'])}\n`;
    stream().emitStdout(line.slice(0, 25));
    stream().emitStdout(line.slice(25));
    await settle();
    expect(events).toEqual(['detected us.zoom.xos']);
    expect(names).toEqual(['zoom.us|zoom|null']);
    stream().emitStdout(`${change([])}\n${change(['mic:us.zoom.xos', 'mic:us.zoom.xos'])}\n`);
    await settle();
    expect(events).toEqual(['detected us.zoom.xos', 'ended us.zoom.xos', 'detected us.zoom.xos']);
    expect(runner.control.calls('/usr/bin/mdfind')).toHaveLength(1);
    expect(runner.control.calls('/usr/bin/mdfind')[0]!.args).toEqual([
      'kMDItemCFBundleIdentifier == "us.zoom.xos" && kMDItemContentType == "com.apple.application-bundle"',
    ]);
    expect(detection.activeMeetingSources?.()).toEqual(['zoom']);
  });

  it('delivers the events of successive lines in line order even when a resolution is slow', async () => {
    let releaseZoom: () => void = () => undefined;
    const zoomResolved = new Promise<void>((resolve) => (releaseZoom = resolve));
    const { detection, events, stream, settle } = setup({
      async resolveApp(id) {
        if (id === 'us.zoom.xos' && events.length === 0) await zoomResolved;
        return { id, name: id, base64Icon: null, source: id === 'us.zoom.xos' ? 'zoom' : 'teams' };
      },
    });
    detection.startObserving();
    stream().emitStdout(`${change(['mic:us.zoom.xos'])}\n`);
    stream().emitStdout(`${change(['mic:com.microsoft.teams2'])}\n`);
    await settle();
    expect(events).toEqual([]);
    releaseZoom();
    await settle();
    expect(events).toEqual(['detected us.zoom.xos', 'ended us.zoom.xos', 'detected com.microsoft.teams2']);
  });

  it('keeps the current meetings when the log tool exits, and starts a new stream on the next observer', async () => {
    const { runner, detection, events, stream, settle, log } = setup();
    const observation = detection.startObserving();
    stream().emitStdout(`${change(['mic:us.zoom.xos'])}\n`);
    stream().emitStderr('  some private text  ');
    await settle();
    stream().exit(0);
    await settle();
    expect(events).toEqual(['detected us.zoom.xos']);
    expect(detection.activeMeetingSources?.()).toEqual(['zoom']);
    expect(log.messages('WARN')).toEqual(['Meeting detection log stream stderr length=17']);
    detection.startObserving();
    expect(runner.control.calls(MACOS_LOG_TOOL)).toHaveLength(2);
    observation.stop();
    expect(stream().isKilled()).toBe(false);
  });

  it('ignores output of a stream that is no longer current, and clears the set without events at the last stop', async () => {
    const { detection, events, stream, settle } = setup();
    const observation = detection.startObserving();
    const old = stream();
    old.emitStdout(`${change(['mic:us.zoom.xos'])}\n`);
    await settle();
    observation.stop();
    old.emitStdout(`${change([])}\n`);
    await settle();
    expect(events).toEqual(['detected us.zoom.xos']);
    expect(detection.activeMeetingSources?.()).toEqual([]);
  });

  it('survives a log tool that cannot be started and tries again on the next observer', async () => {
    const runner = createScriptedCommandRunner();
    const log = createRecordingLogger();
    const detection = createMacOSPlatformMeetingDetection({ commandRunner: runner, logger: log.logger });
    detection.startObserving();
    await Promise.resolve();
    expect(log.messages('WARN')).toEqual([
      'Meeting detection log stream failed to start: /usr/bin/log could not be started',
    ]);
    detection.startObserving();
    expect(runner.control.calls(MACOS_LOG_TOOL)).toHaveLength(2);
  });
});
