/*
 * Checks that the scripted runner fails and succeeds in the ways callers of real commands must
 * handle: unknown programs, non-zero exits, too much output and passed time limits. Each test
 * makes its own runner, scripts replies through `control`, then runs commands and compares results
 * or error codes. Asynchronous runs and spawned streams are driven by hand, through fake time or
 * the stream's own control object. The last test plugs the bounds program in as a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandError } from './command-error.js';
import { createScriptedCommandRunner } from './scripted-command-runner.js';
import {
  createSystemSettingsBoundsProgram,
  SYSTEM_SETTINGS_BOUNDS_HELPER_FILE_NAME,
} from './system-settings-bounds-program.js';

// The runner is created without timers of its own, so its delays use the default ones, which must
// be faked for the time limit test to advance them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scripted command runner', () => {
  it('answers per command and arguments, the latest script winning, and cannot start unscripted programs', async () => {
    const runner = createScriptedCommandRunner();
    // The general script has to come first. Scripts are searched from the newest back, so
    // registered last it would also answer the volume query with `any`.
    runner.control.script('/usr/bin/osascript', { stdout: 'any' });
    runner.control.script('/usr/bin/osascript', { stdout: '42\n' }, [
      '-e',
      'input volume of (get volume settings)',
    ]);
    await expect(
      runner.run('/usr/bin/osascript', ['-e', 'input volume of (get volume settings)'], { timeoutMs: 10 }),
    ).resolves.toEqual({
      stdout: '42\n',
      stderr: '',
    });
    // The arguments `-e x` differ from the specific script's, so the search falls back to the one
    // without arguments.
    expect(runner.runSync('/usr/bin/osascript', ['-e', 'x'], { timeoutMs: 10 }).stdout).toBe('any');
    expect(() => runner.runSync('/usr/bin/true', [], { timeoutMs: 10 })).toThrow(
      expect.objectContaining({ code: 'ENOENT' }) as unknown as Error,
    );
  });

  it('fails a non-zero exit with its status and output', async () => {
    const runner = createScriptedCommandRunner();
    runner.control.script('tasklist', { exitCode: 1, stderr: 'ERROR' });
    // Turning the rejection into a value lets the class and the fields of the same error be
    // checked.
    const failure = await runner.run('tasklist', [], { timeoutMs: 5_000 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CommandError);
    expect(failure).toMatchObject({ code: 1, stderr: 'ERROR' });
  });

  it('holds output to the cap of the run, as the real runner does', async () => {
    const runner = createScriptedCommandRunner();
    runner.control.script('helper', { stdout: 'x'.repeat(11) });
    // The cap is inclusive: 11 bytes exceed a limit of 10 and fail, while the same 11 bytes pass a
    // limit of 11 below.
    await expect(runner.run('helper', [], { timeoutMs: 10, maxOutputBytes: 10 })).rejects.toMatchObject({
      code: 'EOUTPUTLIMIT',
    });
    await expect(runner.run('helper', [], { timeoutMs: 10, maxOutputBytes: 11 })).resolves.toMatchObject({
      stdout: 'x'.repeat(11),
    });
    expect(() => runner.runSync('helper', [], { timeoutMs: 10, maxOutputBytes: 4 })).toThrow(
      expect.objectContaining({ code: 'EOUTPUTLIMIT' }) as unknown as Error,
    );
  });

  it('honours time limits: a slow or hanging run fails with ETIMEDOUT when the limit passes', async () => {
    const runner = createScriptedCommandRunner();
    runner.control.script('slow', { stdout: 'late', durationMs: 3_000 });
    runner.control.script('hang', { hang: true });
    runner.control.script('quick', { stdout: 'ok', durationMs: 500 });
    const outcomes: string[] = [];
    // Both endings go into one list, so it shows the order in which the runs settled as well as
    // their results.
    const track = (name: string, p: Promise<unknown>) =>
      p.then(
        () => outcomes.push(`${name} ok`),
        (e: CommandError) => outcomes.push(`${name} ${String(e.code)}`),
      );
    void track('slow', runner.run('slow', [], { timeoutMs: 2_000 }));
    void track('hang', runner.run('hang', [], { timeoutMs: 1_000 }));
    void track('quick', runner.run('quick', [], { timeoutMs: 2_000 }));
    // At 999 ms only `quick`, due at 500 ms, has settled; `hang` reaches its limit one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(999);
    expect(outcomes).toEqual(['quick ok']);
    // This brings the clock to exactly 2000 ms, the limit of `slow`, whose 3000 ms reply is never
    // delivered.
    await vi.advanceTimersByTimeAsync(1_001);
    expect(outcomes).toEqual(['quick ok', 'hang ETIMEDOUT', 'slow ETIMEDOUT']);
    // A synchronous run cannot wait on timers, so it compares the scripted duration with the limit
    // and throws at once.
    expect(() => runner.runSync('slow', [], { timeoutMs: 2_000 })).toThrow(
      expect.objectContaining({ code: 'ETIMEDOUT' }) as unknown as Error,
    );
  });

  it('streams output of spawned programs and reports their end once', async () => {
    const runner = createScriptedCommandRunner();
    // The script only makes the program startable; a spawned stream delivers what `emitStdout` is
    // given, not the scripted `stdout`.
    runner.control.script('/usr/bin/log', { stdout: '' });
    const chunks: string[] = [];
    const exits: (number | null)[] = [];
    const stream = runner.spawn('/usr/bin/log', ['stream']);
    stream.onStdout((c) => chunks.push(c));
    stream.onExit((code) => exits.push(code));
    const [driven] = runner.control.streams('/usr/bin/log');
    driven!.emitStdout('a');
    driven!.exit(0);
    // Once the stream has ended, later output is dropped and `kill` does nothing, so neither list
    // grows.
    driven!.emitStdout('b');
    stream.kill();
    expect(chunks).toEqual(['a']);
    expect(exits).toEqual([0]);
    const missing = runner.spawn('/usr/bin/missing', []);
    const errors: string[] = [];
    missing.onExit((_c, error) => errors.push(String((error as CommandError).code)));
    // A failed start is reported in a microtask queued by `spawn`. The listener is attached before
    // it runs, and this await lets it run before the check.
    await Promise.resolve();
    expect(errors).toEqual(['ENOENT']);
  });

  it('plays the System Settings bounds helper as one JSON object', () => {
    const runner = createScriptedCommandRunner();
    const program = createSystemSettingsBoundsProgram();
    const helper = `/Applications/Quorvane.app/Contents/Helpers/${SYSTEM_SETTINGS_BOUNDS_HELPER_FILE_NAME}`;
    runner.control.script(helper, program.reply);
    const read = () => JSON.parse(runner.runSync(helper, [], { timeoutMs: 1_000 }).stdout.trim()) as unknown;
    expect(read()).toEqual({ found: false, reason: 'System Settings is not open' });
    program.control.setWindow({ x: 100, y: 50, width: 800, height: 600 });
    expect(read()).toEqual({ found: true, x: 100, y: 50, width: 800, height: 600 });
    // A non-zero exit makes `runSync` throw before `JSON.parse` is reached, so the error is a
    // `CommandError` and not a syntax error.
    program.control.setExitCode(2);
    expect(() => read()).toThrow(CommandError);
  });
});
