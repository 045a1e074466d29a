import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { createNodeCommandRunner } from '#host/os/node-command-runner';
import { createScriptedCommandRunner, type ScriptedReply } from '#host/os/scripted-command-runner';
import {
  appendMonitorOutput,
  HOTKEY_MONITOR_STATE_ENV,
  writeStandInState,
} from '#host/os/hotkey-monitor-stand-in';
import { createManualTimers } from '#shared/testing/manual-timers';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createMonitorLineReader,
  MacOSDictationPlatform,
  resolveHotkeyMonitorPath,
} from './macos-dictation-platform.js';

/** Waits in real time for a child process (bounded). */
async function waitFor(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  // The wait ends quietly when the time is up instead of throwing, so the caller must assert the
  // condition afterwards. With the default of 5,000 ms and a pause of 20 ms it checks at most
  // about 250 times.
  const deadline = Date.now() + timeoutMs;
  while (!check() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Replies are scripted and calls are looked up under this exact string, so companionPath has to
 * return the same one. The scripted tests run no program there.
 */
const COMPANION = '/Applications/Quorvane.app/Contents/Resources/bin/tessmark-hotkey-monitor';

/**
 * Builds a platform around a fake runner. A fixed reply or a function of the arguments decides
 * what the companion does.
 */
function scripted(reply?: ScriptedReply | ((args: readonly string[]) => ScriptedReply)) {
  // One set of manual timers serves both the runner and the platform, so firing it can end a hung
  // call's time limit as well as a monitor's stop wait. The interval functions added for the
  // runner do nothing.
  const timers = createManualTimers();
  const runner = createScriptedCommandRunner({
    timers: { ...timers, setInterval: () => 0, clearInterval: () => {} },
  });
  if (reply) runner.control.script(COMPANION, reply);
  // A log line keeps the level and the message but drops the tag and any further argument, so an
  // error object passed to e() doesn't show up in the expected lines.
  const lines: string[] = [];
  const log = (level: string) => (_tag: string, message: string) => lines.push(`${level} ${message}`);
  const clipboard = { writeText: vi.fn() };
  const platform = new MacOSDictationPlatform({
    commandRunner: runner,
    clipboard,
    companionPath: () => COMPANION,
    timers,
    logger: () => ({ d: log('D'), i: log('I'), w: log('W'), e: log('E') }),
  });
  return { runner, platform, lines, clipboard, timers };
}

describe('the monitor line reader', () => {
  it('reads start and stop lines across and within chunks', () => {
    const calls: string[] = [];
    const reader = createMonitorLineReader({
      onStart: (id) => calls.push(`start:${id}`),
      onStop: () => calls.push('stop'),
    });
    // No newline has arrived yet, so the fragment must be held back and no handler called.
    reader.push('start com.apple.No');
    expect(calls).toEqual([]);
    reader.push('tes\n');
    // "start" and "start   " both trim to a bare start and report null, the blank line is skipped,
    // and "  stop  " counts as stop. "started" and "stop now" match no form and call nothing.
    reader.push('start\nstart   \n\n  stop  \nstarted\nstop now\n');
    reader.push('start us.zoom.xos\nstop\n');
    expect(calls).toEqual([
      'start:com.apple.Notes',
      'start:null',
      'start:null',
      'stop',
      'start:us.zoom.xos',
      'stop',
    ]);
  });
});

describe('MacOSDictationPlatform with a scripted companion', () => {
  it('starts one monitor per slot with the shortcut keys and forgets it when it exits', async () => {
    const t = scripted({ hang: true });
    const onStart = vi.fn();
    t.platform.startHotkeyMonitoring({ onStart, onStop: vi.fn() }, { keys: ['control', 'option'] });
    // The dictation slot is taken, so this call is ignored along with its keys; that is why two
    // streams exist below, not three.
    t.platform.startHotkeyMonitoring({ onStart, onStop: vi.fn() }, { keys: ['fn'] });
    t.platform.startCommandHotkeyMonitoring({ onStart, onStop: vi.fn() });
    // Streams come in the order they were spawned: the dictation monitor first, then the command
    // monitor.
    const [dictation, command] = t.runner.control.streams(COMPANION);
    expect(t.runner.control.streams(COMPANION)).toHaveLength(2);
    expect(dictation!.args).toEqual(['monitor', 'control', 'option']);
    dictation!.emitStdout('start com.apple.mail\n');
    dictation!.emitStderr('  accessibility not granted \n');
    expect(onStart).toHaveBeenCalledWith('com.apple.mail');
    // The exit empties the dictation slot, so the next start spawns a third stream. That start
    // names no shortcut and falls back to the default, logged as fn.
    dictation!.exit(3);
    t.platform.startHotkeyMonitoring({ onStart, onStop: vi.fn() });
    expect(t.runner.control.streams(COMPANION)).toHaveLength(3);
    // The slots are independent: the end of the dictation monitor leaves the command monitor
    // running.
    expect(command!.isEnded()).toBe(false);
    expect(t.lines).toEqual([
      `I Starting hotkey monitor — ${COMPANION} shortcut=control+option`,
      `I Starting command hotkey monitor — ${COMPANION} shortcut=control+option`,
      'W Hotkey monitor stderr — accessibility not granted',
      'I Hotkey monitor exited — code=3 signal=null',
      `I Starting hotkey monitor — ${COMPANION} shortcut=fn`,
    ]);
  });

  it('logs a monitor that cannot start and empties its slot', async () => {
    const t = scripted({ startError: 'ENOENT' });
    t.platform.startHotkeyMonitoring({ onStart: vi.fn(), onStop: vi.fn() });
    // The start error is reported after startHotkeyMonitoring has returned; giving up one
    // microtask lets it arrive.
    await Promise.resolve();
    expect(t.lines.at(-1)).toBe('E Failed to start hotkey monitor');
    // No timer is fired here, so this await completes only because the failed monitor has already
    // left its slot.
    await t.platform.stopHotkeyMonitoring();
  });

  it('stops a monitor that ignores the termination request after 1500 + 500 ms with two warnings', async () => {
    const t = scripted({ hang: true });
    t.platform.startHotkeyMonitoring({ onStart: vi.fn(), onStop: vi.fn() });
    const stream = t.runner.control.streams(COMPANION)[0]!;
    // The process now survives SIGTERM but not SIGKILL, which is the first of the two escalation
    // cases.
    stream.ignoreTerminate();
    let stopped = false;
    const stopping = t.platform.stopHotkeyMonitoring().then(() => void (stopped = true));
    // The slot is free at once: a new monitor may start while the old one is still exiting.
    t.platform.startHotkeyMonitoring({ onStart: vi.fn(), onStop: vi.fn() });
    expect(t.runner.control.streams(COMPANION)).toHaveLength(2);
    // Only the wait after SIGTERM is armed; the one after SIGKILL is not set until this one has
    // run out.
    expect(t.timers.delays()).toEqual([1500]);
    expect(stopped).toBe(false);
    // SIGKILL ends the process within the kill call, so the second wait is never armed and no
    // timer is left over.
    t.timers.fire(1500);
    expect(stream.signals()).toEqual(['SIGTERM', 'SIGKILL']);
    await stopping;
    expect(t.timers.armed()).toBe(0);
    expect(t.lines.filter((line) => line.startsWith('W '))).toEqual([
      'W Timed out waiting for hotkey monitor to exit, sending SIGKILL',
    ]);

    const second = scripted({ hang: true });
    second.platform.startHotkeyMonitoring({ onStart: vi.fn(), onStop: vi.fn() });
    const stuck = second.runner.control.streams(COMPANION)[0]!;
    stuck.ignoreTerminate();
    // This process ignores both signals, so no exit is ever reported and only the second wait can
    // complete the stop.
    stuck.ignoreKill();
    let secondStopped = false;
    const done = second.platform.stopHotkeyMonitoring().then(() => void (secondStopped = true));
    second.timers.fire(1500);
    // Lets pending promise callbacks run, so a stop that resolved too early would be noticed by
    // the next check.
    await Promise.resolve();
    expect(secondStopped).toBe(false);
    expect(second.timers.delays()).toEqual([500]);
    // After 1500 + 500 ms the stop completes although the process never exited, so a stuck
    // companion can't block the caller for good.
    second.timers.fire(500);
    await done;
    expect(second.timers.armed()).toBe(0);
    expect(second.lines.filter((line) => line.startsWith('W '))).toEqual([
      'W Timed out waiting for hotkey monitor to exit, sending SIGKILL',
      'W Timed out waiting for hotkey monitor after SIGKILL',
    ]);
  });

  // Output is trimmed and must then match a known word exactly; empty or unknown output counts as
  // clipboardOnly.
  it.each<[string, ScriptedReply, string]>([
    ['auto-pasted\n', { stdout: 'auto-pasted\n' }, 'autoPasted'],
    ['blocked-secure-field', { stdout: 'blocked-secure-field' }, 'blocked'],
    ['no-editable-target', { stdout: ' no-editable-target \n' }, 'noEditableTarget'],
    ['nothing', { stdout: '' }, 'clipboardOnly'],
    ['something else', { stdout: 'pasted?' }, 'clipboardOnly'],
  ])('reads a paste that printed %j as %s', async (_case, reply, result) => {
    const t = scripted(reply);
    await expect(t.platform.pasteText('hi', 'com.apple.Notes')).resolves.toBe(result);
    // Holds for the clipboardOnly rows too: as long as the helper ran without failing, the
    // platform leaves the clipboard alone.
    expect(t.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('passes the text as UTF-8 Base64 and a null target as an empty argument, never logging them', async () => {
    const t = scripted({ stdout: 'auto-pasted', stderr: 'slow focus' });
    await t.platform.pasteText('Grüße aus 東京 🎉', null);
    const [call] = t.runner.control.calls(COMPANION);
    // The empty second argument keeps the text in third place when there is no target.
    expect(call!.args).toEqual(['paste', '', Buffer.from('Grüße aus 東京 🎉', 'utf8').toString('base64')]);
    expect(call!.timeoutMs).toBe(4000);
    // The helper's stderr is the only line logged: neither the text nor its Base64 form appears.
    expect(t.lines).toEqual(['W Paste helper stderr — slow focus']);
  });

  it('falls back to the clipboard when the paste helper fails, and fails when the clipboard does too', async () => {
    const t = scripted({ exitCode: 1, stderr: 'crashed' });
    await expect(t.platform.pasteText('secret words', 'com.x')).resolves.toBe('clipboardOnly');
    expect(t.clipboard.writeText).toHaveBeenCalledWith('secret words');
    // Throws a plain string, not an Error, and does so synchronously. The platform has to catch
    // that as well and wrap it, which gives the message expected below.
    t.clipboard.writeText.mockImplementation(() => {
      throw 'locked';
    });
    await expect(t.platform.pasteText('secret words', 'com.x')).rejects.toThrow(
      'Clipboard fallback write failed: locked',
    );
    // Covers both attempts, including the one where the clipboard failed too.
    expect(t.lines.join('\n')).not.toContain('secret');
    expect(t.lines.filter((line) => line.includes('Paste helper failed'))).toHaveLength(2);
  });

  // A selection may end exactly at the end of the text: 3 + 2 = 5 fits five units but not four.
  // Lengths count UTF-16 units, so "a🎉" is 1 + 2 = 3 units long and a caret at 3 is its end.
  it.each<[string, string, boolean]>([
    ['location 3, length 2 in five units', '{"text":"abcde","selectedLocation":3,"selectedLength":2}', true],
    ['the same in four units', '{"text":"abcd","selectedLocation":3,"selectedLength":2}', false],
    ['location 1.5', '{"text":"abcde","selectedLocation":1.5,"selectedLength":0}', false],
    ['a negative length', '{"text":"abcde","selectedLocation":1,"selectedLength":-1}', false],
    ['an emoji counted in UTF-16 units', '{"text":"a🎉","selectedLocation":3,"selectedLength":0}', true],
    ['text of another type', '{"text":5,"selectedLocation":0,"selectedLength":0}', false],
    ['not JSON', 'AXError -25212', false],
    ['a JSON array', '[1,2]', false],
  ])('reads a text field context with %s', async (_case, stdout, accepted) => {
    const t = scripted({ stdout });
    const snapshot = await t.platform.readTextFieldSnapshot(null);
    if (accepted) expect(snapshot).toEqual(JSON.parse(stdout));
    else expect(snapshot).toBeNull();
    expect(t.runner.control.calls(COMPANION)[0]!.args).toEqual(['text-field-context', '']);
  });

  it('answers null and completes on failing frontmost and activate calls', async () => {
    const t = scripted({ hang: true });
    const frontmost = t.platform.getFrontmostBundleId();
    // The scripted call hangs, so firing the timers runs out its time limit and makes it fail.
    t.timers.fireAll();
    await expect(frontmost).resolves.toBeNull();
    const activate = t.platform.restoreApp('com.apple.mail');
    t.timers.fireAll();
    await expect(activate).resolves.toBeUndefined();
    // A null target starts no process, so the recorded calls below stay at two.
    await t.platform.restoreApp(null);
    expect(t.runner.control.calls(COMPANION).map((call) => [call.args, call.timeoutMs])).toEqual([
      [['frontmost-bundle-id'], 2000],
      [['activate', 'com.apple.mail'], 2000],
    ]);
    // Only the start of each message is fixed; the error summary that follows isn't part of the
    // check.
    expect(t.lines).toEqual([
      expect.stringMatching(/^W Failed to read frontmost application bundle id/),
      expect.stringMatching(/^W Failed to restore dictation target app/),
    ]);
  });

  // Two folders above /repo/out/main is /repo, which gives /repo/resources/bin.
  it('finds the companion in the packaged resources or two folders above the main code', () => {
    expect(resolveHotkeyMonitorPath({ isPackaged: true, resourcesPath: '/R', mainCodeDir: '/x' })).toBe(
      '/R/bin/tessmark-hotkey-monitor',
    );
    expect(
      resolveHotkeyMonitorPath({ isPackaged: false, resourcesPath: '/R', mainCodeDir: '/repo/out/main' }),
    ).toBe('/repo/resources/bin/tessmark-hotkey-monitor');
  });
});

describe('MacOSDictationPlatform with the stand-in companion as a real process', () => {
  let folder: string;
  let program: string;
  let stateFile: string;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'hotkey-monitor-'));
    program = path.join(folder, 'tessmark-hotkey-monitor');
    stateFile = path.join(folder, 'state.json');
    await build({
      entryPoints: [path.resolve('src/host/os/hotkey-monitor-stand-in-main.ts')],
      outfile: program,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      banner: { js: '#!/usr/bin/env node' },
      logLevel: 'silent',
    });
    // Without the execute bit the file could not be spawned directly.
    chmodSync(program, 0o755);
    process.env[HOTKEY_MONITOR_STATE_ENV] = stateFile;
  });
  afterAll(() => {
    // The variable is deleted rather than set to undefined, which Node would store as the text
    // "undefined".
    delete process.env[HOTKEY_MONITOR_STATE_ENV];
    rmSync(folder, { recursive: true, force: true });
  });

  it('reports the shortcut, the frontmost application, the field and the paste through real child processes', async () => {
    writeStandInState(stateFile, {
      frontmostBundleId: 'com.apple.Notes',
      textFieldContext: { text: 'hello', selectedLocation: 5, selectedLength: 0 },
    });
    // The events file starts out empty, before the monitor does, so the appended output below is
    // all it holds.
    writeFileSync(`${stateFile}.events`, '');
    // No timers are passed, so the platform uses the real ones here.
    const platform = new MacOSDictationPlatform({
      commandRunner: createNodeCommandRunner(),
      clipboard: { writeText: vi.fn() },
      companionPath: () => program,
      logger: () => ({ d: () => {}, i: () => {}, w: () => {}, e: () => {} }),
    });
    const calls: string[] = [];
    platform.startHotkeyMonitoring({
      onStart: (id) => calls.push(`start:${id}`),
      onStop: () => calls.push('stop'),
    });
    // One line is written in two parts. Whether they arrive as one chunk or two, the reader must
    // report a single start with the whole bundle id.
    appendMonitorOutput(stateFile, 'start com.apple.No');
    appendMonitorOutput(stateFile, 'tes\nstop\n');
    // Returns after the time limit even when nothing arrived; the next line then fails and shows
    // which calls came.
    await waitFor(() => calls.length === 2);
    expect(calls).toEqual(['start:com.apple.Notes', 'stop']);
    await platform.stopHotkeyMonitoring();

    await expect(platform.getFrontmostBundleId()).resolves.toBe('com.apple.Notes');
    await expect(platform.readTextFieldSnapshot('com.apple.Notes')).resolves.toEqual({
      text: 'hello',
      selectedLocation: 5,
      selectedLength: 0,
    });
    await expect(platform.pasteText('Grüße 🎉', null)).resolves.toBe('autoPasted');
    // Every call starts a new process, so the changed state applies from the next paste on.
    writeStandInState(stateFile, { secureField: true });
    await expect(platform.pasteText('hunter2', 'com.bank')).resolves.toBe('blocked');
  });
});
