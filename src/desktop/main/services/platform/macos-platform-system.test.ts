/*
 * Checks the macOS system object against a scripted command runner, an in-memory host and a
 * simulated capture module, so no real tool runs. Each test scripts the answers of ioreg or
 * osascript, calls the object, then compares the returned value, the recorded command calls and
 * the logged warnings. Time moves only through the hand-driven clock from setup, which is what
 * makes the edges of the lid cache exact.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import type { AudioCaptureModule } from '#host/os/index';
import { createScriptedCommandRunner, createSimulatedAudioCapture } from '#host/os/index';
import { CLAMSHELL_CACHE_MS, MACOS_IOREG_TOOL, MACOS_OSASCRIPT_TOOL } from './constants.js';
import { createMacOSPlatformSystem } from './macos-platform-system.js';
import { createRecordingLogger } from './recording-logger.js';

/**
 * Builds a fresh object and fresh fakes for each call, so no lid cache, script or log carries over
 * between tests. The default capture module has the system-audio permission functions; a test may
 * pass its own loader to drop them or to make loading fail.
 */
function setup(options: { loadAudioCapture?: () => AudioCaptureModule } = {}) {
  const runner = createScriptedCommandRunner();
  const host = createMemoryHost();
  const log = createRecordingLogger();
  const audio = createSimulatedAudioCapture({ systemAudioPermission: true });
  let now = 1_000;
  const system = createMacOSPlatformSystem({
    host,
    commandRunner: runner,
    logger: log.logger,
    // Reads the variable at each call, so a later advance is seen by the object already built.
    steadyNow: () => now,
    loadAudioCapture: options.loadAudioCapture ?? (() => audio.module),
  });
  const advance = (ms: number) => (now += ms);
  // The script text is the second argument, after '-e'.
  const scripts = () => runner.control.calls(MACOS_OSASCRIPT_TOOL).map((c) => c.args[1]);
  return { runner, host, log, audio, system, advance, scripts };
}

describe('macOS system member', () => {
  it('reads the lid through ioreg (argument list, time limit) at most once per cache window', () => {
    const { runner, system, advance } = setup();
    // The scripted answer reads this variable when the command runs, so flipping it changes the
    // next real read but not a cached one.
    let closed = true;
    runner.control.script(MACOS_IOREG_TOOL, () => ({
      stdout: `| "AppleClamshellState" = ${closed ? 'Yes' : 'No'}\n`,
    }));
    expect(system.isLidClosed()).toBe(true);
    closed = false;
    // One millisecond short of the window the old answer must still stand, although the lid is now
    // reported open.
    advance(CLAMSHELL_CACHE_MS - 1);
    expect(system.isLidClosed()).toBe(true);
    expect(runner.control.calls(MACOS_IOREG_TOOL)).toEqual([
      {
        mode: 'runSync',
        file: MACOS_IOREG_TOOL,
        args: ['-r', '-k', 'AppleClamshellState', '-d', '4'],
        timeoutMs: 2000,
      },
    ]);
    // The age now equals the window exactly; the cache is valid only while the age is smaller, so
    // a second read takes place.
    advance(1);
    expect(system.isLidClosed()).toBe(false);
    expect(runner.control.calls(MACOS_IOREG_TOOL)).toHaveLength(2);
  });

  it('sees a lid closed a third of a second after the last read: the window stays far below a lid motion', () => {
    const { runner, system, advance } = setup();
    let closed = false;
    runner.control.script(MACOS_IOREG_TOOL, () => ({
      stdout: `| "AppleClamshellState" = ${closed ? 'Yes' : 'No'}\n`,
    }));
    expect(system.isLidClosed()).toBe(false);
    closed = true;
    // Passes only while the cache window is 300 ms or shorter, which guards the constant against
    // being raised.
    advance(300);
    expect(system.isLidClosed()).toBe(true);
  });

  it('counts a failed or slow lid read as open, and caches that too', () => {
    const { runner, system } = setup();
    // The output says closed, but the run lasts 5000 ms against a limit of 2000 ms, so the read
    // fails and the text must not count.
    runner.control.script(MACOS_IOREG_TOOL, { stdout: '"AppleClamshellState" = Yes', durationMs: 5_000 });
    expect(system.isLidClosed()).toBe(false);
    // The second call is answered from the cache: a failing tool is not started again within the
    // window.
    expect(system.isLidClosed()).toBe(false);
    expect(runner.control.calls(MACOS_IOREG_TOOL)).toHaveLength(1);
  });

  // Rounding comes before limiting: 130.6 becomes 131 and then 100, and -3 becomes 0. The pair
  // 42.5 and 42.4 pins halves going up.
  it.each([
    [130.6, 'set volume input volume 100'],
    [-3, 'set volume input volume 0'],
    [42.5, 'set volume input volume 43'],
    [42.4, 'set volume input volume 42'],
  ])('setInputVolume(%s) runs "%s"', async (volume, line) => {
    const { runner, system, scripts } = setup();
    runner.control.script(MACOS_OSASCRIPT_TOOL, { stdout: '' });
    await system.setInputVolume(volume);
    expect(scripts()).toEqual([line]);
    expect(runner.control.calls(MACOS_OSASCRIPT_TOOL)[0]).toMatchObject({ mode: 'run', timeoutMs: 2000 });
  });

  // The trailing line break is dropped, 130 is limited to 100, and text without a leading number
  // gives null rather than 0.
  it.each([
    ['42\n', 42],
    ['130', 100],
    ['missing value', null],
  ])('reads an input volume answer of %j as %s', async (stdout, expected) => {
    const { runner, system } = setup();
    runner.control.script(MACOS_OSASCRIPT_TOOL, { stdout }, ['-e', 'input volume of (get volume settings)']);
    await expect(system.getInputVolume()).resolves.toBe(expected);
  });

  it('answers neutral values with a warning when AppleScript fails or times out', async () => {
    const { runner, system, log } = setup();
    // Scripted without arguments, so the same failure answers both reads and the write.
    runner.control.script(MACOS_OSASCRIPT_TOOL, { exitCode: 1 });
    await expect(system.getOutputMuted()).resolves.toBe(false);
    await expect(system.getInputVolume()).resolves.toBeNull();
    // A failed write resolves like a successful one; the warning is the only trace of it.
    await expect(system.setOutputMuted(true)).resolves.toBeUndefined();
    expect(log.messages('WARN')).toEqual([
      'Failed to read macOS output mute state: /usr/bin/osascript failed (1)',
      'Failed to read macOS input volume: /usr/bin/osascript failed (1)',
      'Failed to set macOS output mute state: /usr/bin/osascript failed (1)',
    ]);
  });

  it('mutes and unmutes the output with the two script lines', async () => {
    const { runner, system, scripts } = setup();
    // One answer serves all three calls because the two writes ignore the output; only the read
    // trims and compares it.
    runner.control.script(MACOS_OSASCRIPT_TOOL, { stdout: 'true\n' });
    await system.setOutputMuted(true);
    await system.setOutputMuted(false);
    await expect(system.getOutputMuted()).resolves.toBe(true);
    expect(scripts()).toEqual([
      'set volume with output muted',
      'set volume without output muted',
      'output muted of (get volume settings)',
    ]);
  });

  it('asks the capture module for the system-audio permission and normalises its answers', async () => {
    const { system, audio } = setup();
    expect(system.getSystemAudioPermissionStatus()).toBe('unknown');
    audio.control.setSystemAudioPromptAnswer('denied');
    await expect(system.requestSystemAudioPermission()).resolves.toBe('denied');
    expect(system.getSystemAudioPermissionStatus()).toBe('denied');
    // The module's word 'granted' has to come out as 'authorized', the system's own word.
    audio.control.setSystemAudioGrant('granted');
    expect(system.getSystemAudioPermissionStatus()).toBe('authorized');
  });

  // A failed load and a missing function differ for a request: the first answers 'denied' with a
  // warning, the second 'unknown' without one.
  it('answers "unknown" and "denied" when the module cannot be loaded, and "unknown" without the functions', async () => {
    const failing = setup({
      loadAudioCapture: () => {
        throw new Error('module missing');
      },
    });
    expect(failing.system.getSystemAudioPermissionStatus()).toBe('unknown');
    await expect(failing.system.requestSystemAudioPermission()).resolves.toBe('denied');
    expect(failing.log.messages('WARN')).toEqual([
      'Failed to get system audio permission status: module missing',
      'Failed to request system audio permission: module missing',
    ]);
    // Without the permission option the simulated module lacks both functions.
    const bare = setup({ loadAudioCapture: () => createSimulatedAudioCapture().module });
    expect(bare.system.getSystemAudioPermissionStatus()).toBe('unknown');
    await expect(bare.system.requestSystemAudioPermission()).resolves.toBe('unknown');
  });

  it('sets the login item and shows notifications only where supported', () => {
    const { system, host } = setup();
    system.setLoginItem(true);
    expect(system.getLoginItemEnabled()).toBe(true);
    system.showNotification('Recording', 'Started');
    // Support is withdrawn between the two calls, so the second notification must leave no entry
    // at all, not one marked as not shown.
    host.control.notifications.setSupported(false);
    system.showNotification('Recording', 'Stopped');
    expect(host.control.notifications.list().map((n) => [n.options.body, n.shown])).toEqual([
      ['Started', true],
    ]);
  });
});
