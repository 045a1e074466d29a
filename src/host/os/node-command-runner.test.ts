/*
 * Runs the real runner against small Node programs given inline with `-e`, so the tests need no
 * other tool on the machine. They cover the finite runs, asynchronous and synchronous, with their
 * failure codes, and then the streaming kind, whose output arrives through listeners.
 */
import { describe, expect, it } from 'vitest';
import { createNodeCommandRunner } from './node-command-runner.js';

const node = process.execPath;
/**
 * With `-e` there is no script path in `process.argv`, so the passed arguments begin at index 1,
 * right after the executable.
 */
const printArgs = 'process.stdout.write(JSON.stringify(process.argv.slice(1)))';

describe('real command runner', () => {
  it('passes arguments as they are, never through a shell', async () => {
    const runner = createNodeCommandRunner();
    const tricky = ['a b', '"; echo pwned', '$(id)', '`id`', '*'];
    const { stdout } = await runner.run(node, ['-e', printArgs, ...tricky], { timeoutMs: 10_000 });
    expect(JSON.parse(stdout)).toEqual(tricky);
    expect(
      JSON.parse(runner.runSync(node, ['-e', printArgs, ...tricky], { timeoutMs: 10_000 }).stdout),
    ).toEqual(tricky);
  });

  it('fails a program that exits with an error, or that outlives its time limit', async () => {
    const runner = createNodeCommandRunner();
    await expect(runner.run(node, ['-e', 'process.exit(3)'], { timeoutMs: 10_000 })).rejects.toMatchObject({
      code: 3,
    });
    await expect(
      runner.run(node, ['-e', 'setTimeout(() => {}, 10000)'], { timeoutMs: 200 }),
    ).rejects.toMatchObject({
      code: 'ETIMEDOUT',
    });
    expect(() => runner.runSync(node, ['-e', 'setTimeout(() => {}, 10000)'], { timeoutMs: 200 })).toThrow(
      expect.objectContaining({ code: 'ETIMEDOUT' }) as unknown as Error,
    );
    await expect(runner.run('/nonexistent/tool', [], { timeoutMs: 1_000 })).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('kills a program that passes its output cap, and one that ignores SIGTERM with SIGKILL', async () => {
    const runner = createNodeCommandRunner();
    // The 5000 bytes pass the cap of 1000, and the interval keeps the program alive, so the run
    // ends early only because the runner kills it.
    const flood = 'process.stdout.write("x".repeat(5000)); setInterval(() => {}, 1000)';
    await expect(
      runner.run(node, ['-e', flood], { timeoutMs: 10_000, maxOutputBytes: 1000 }),
    ).rejects.toMatchObject({ code: 'EOUTPUTLIMIT' });
    // The empty handler swallows SIGTERM, the default kill signal, so this run needs SIGKILL,
    // which a program cannot catch.
    const stubborn = 'process.on("SIGTERM", () => {}); setInterval(() => {}, 1000)';
    await expect(
      runner.run(node, ['-e', stubborn], { timeoutMs: 300, killSignal: 'SIGKILL' }),
    ).rejects.toMatchObject({ code: 'ETIMEDOUT' });
  });

  it('streams the output of a long-running program and reports its end', async () => {
    const runner = createNodeCommandRunner();
    const stream = runner.spawn(node, [
      '-e',
      'process.stdout.write("é\\n".repeat(3)); process.stderr.write("x")',
    ]);
    let out = '';
    let err = '';
    stream.onStdout((chunk) => (out += chunk));
    stream.onStderr((chunk) => (err += chunk));
    // The exit is reported once both output streams have closed, so `out` and `err` are complete
    // when this resolves.
    const code = await new Promise<number | null>((resolve) => stream.onExit((c) => resolve(c)));
    expect([out, err, code]).toEqual(['é\né\né\n', 'x', 0]);
  });
});
