/*
 * Runs the real step against throwaway folders that serve as the whole PATH, so lookup, package
 * manager and result are exercised without touching the system. `fakeMachine` writes shell scripts
 * into such a folder, `step` calls `prepareChromium` on it and keeps the logged lines, and the
 * tests compare the result with the calls the scripts recorded. The last test starts the launchers
 * themselves as child processes.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { prepareChromium } from './chromium-step.mjs';

// The launchers' Chromium step on a machine whose PATH holds no Chromium: a stand-in package manager
// records what it is asked and, asked to install chromium, puts a Chromium in place on that PATH.

const repoRoot = path.resolve(import.meta.dirname, '..');
/**
 * Anchored at both ends, and `.` matches no line break, so the problem must be this one line with
 * nothing before or after it.
 */
const NO_CHROMIUM =
  /^No Chromium found \(looked for chromium, .* on PATH\): install Debian's chromium package \(apt-get install chromium\) or set TESSMARK_CHROMIUM_PATH to a Chromium executable\.$/;

let dir: string;
/**
 * Numbers the machines' folders, so that no test reads another's call log or finds another's
 * Chromium.
 */
let machine = 0;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-chromium-step-'));
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

interface Machine {
  bin: string;
  /** What the stand-in apt-get and apt-cache were asked, one line per call. */
  calls(): string[];
  env: NodeJS.ProcessEnv;
}

const script = (file: string, body: string): void => {
  writeFileSync(file, `#!/bin/sh\n${body}\n`);
  // The lookup wants an executable file, and the step starts these scripts directly.
  chmodSync(file, 0o755);
};

/**
 * A PATH of one folder: with `apt`, a stand-in apt-get (failing its install with `installExit`) and
 * apt-cache, which knows chromium once `apt-get update` ran (or from the start, `known`); with
 * `chromium`, a Chromium already there. Tools are called by their full paths, so that the system's own
 * folders (where a Chromium may be) stay off PATH.
 */
function fakeMachine({ apt = true, known = false, chromium = false, installExit = 0 } = {}): Machine {
  const root = path.join(dir, `machine-${(machine += 1)}`);
  const bin = path.join(root, 'bin');
  mkdirSync(bin, { recursive: true });
  const log = path.join(root, 'calls.log');
  const lists = path.join(root, 'lists-updated');
  // Created empty, so that `calls()` can read it even when no script ever ran.
  writeFileSync(log, '');
  // The file's existence alone is the flag: `apt-cache show` succeeds when it is there, and
  // `apt-get update` creates it.
  if (known) writeFileSync(lists, '');
  if (apt) {
    // The order of the lines matters: the arranged failure exits before the install could write a
    // Chromium, and an install without the lists file falls through to exit 100. So a step that
    // skipped a needed update would fail here too.
    script(
      path.join(bin, 'apt-get'),
      [
        `echo "apt-get $* ($DEBIAN_FRONTEND)" >> "${log}"`,
        `if [ "$1" = update ]; then : > "${lists}"; exit 0; fi`,
        `if [ "$1" = install ] && [ ${installExit} -ne 0 ]; then exit ${installExit}; fi`,
        `if [ "$1" = install ] && [ -e "${lists}" ]; then printf '#!/bin/sh\\nexit 0\\n' > "${bin}/chromium"; /bin/chmod 755 "${bin}/chromium"; exit 0; fi`,
        'exit 100',
      ].join('\n'),
    );
    script(
      path.join(bin, 'apt-cache'),
      [`echo "apt-cache $*" >> "${log}"`, `if [ -e "${lists}" ]; then exit 0; fi`, 'exit 100'].join('\n'),
    );
  }
  if (chromium) script(path.join(bin, 'chromium'), 'exit 0');
  return {
    bin,
    // Dropping empty pieces removes the one after the last line break, and turns an empty log into
    // an empty list.
    calls: () => readFileSync(log, 'utf8').split('\n').filter(Boolean),
    env: { PATH: bin },
  };
}

/**
 * Only `isRoot` and `log` are replaced: `run` stays the step's own, so the scripts really are
 * started. Giving `isRoot` keeps the result independent of the user running the tests.
 */
const step = (
  m: Machine,
  { isRoot = true, env = {} }: { isRoot?: boolean; env?: NodeJS.ProcessEnv } = {},
) => {
  const lines: string[] = [];
  const found = prepareChromium({ env: { ...m.env, ...env }, isRoot, log: (line) => lines.push(line) });
  return { found, lines };
};

describe("the launchers' Chromium step", () => {
  it('installs Debian’s chromium as root, updating the package lists first when they do not know it', () => {
    const m = fakeMachine();
    const { found, lines } = step(m);
    expect(found).toEqual({ path: path.join(m.bin, 'chromium') });
    // With no lists file `apt-cache show` exits 100, which sends the step to `update` before
    // `install`. The logged `noninteractive` shows that apt-get received DEBIAN_FRONTEND.
    expect(m.calls()).toEqual([
      'apt-cache show chromium',
      'apt-get update (noninteractive)',
      'apt-get install -y chromium (noninteractive)',
    ]);
    expect(lines).toEqual([
      expect.stringMatching(/^No Chromium found: installing Debian's chromium package with apt-get/),
      `Chromium installed: ${path.join(m.bin, 'chromium')}`,
    ]);

    // Here `apt-cache show` exits 0 at once, so the update is skipped.
    const listsKnowIt = fakeMachine({ known: true });
    expect(step(listsKnowIt).found).toEqual({ path: path.join(listsKnowIt.bin, 'chromium') });
    expect(listsKnowIt.calls()).toEqual([
      'apt-cache show chromium',
      'apt-get install -y chromium (noninteractive)',
    ]);
  });

  it.each([
    { name: 'as another user than root', machine: {}, isRoot: false, env: {}, problem: NO_CHROMIUM },
    { name: 'without apt-get', machine: { apt: false }, isRoot: true, env: {}, problem: NO_CHROMIUM },
    {
      name: 'with TESSMARK_CHROMIUM_PATH at a missing file',
      machine: {},
      isRoot: true,
      env: { TESSMARK_CHROMIUM_PATH: '/nowhere/chromium' },
      problem:
        /^TESSMARK_CHROMIUM_PATH is \/nowhere\/chromium, which is not an executable file: set TESSMARK_CHROMIUM_PATH to a Chromium executable, or unset it and install Debian's chromium package \(apt-get install chromium\)\.$/,
    },
    {
      name: 'when the install fails',
      machine: { installExit: 100 },
      isRoot: true,
      env: {},
      problem: /^apt-get install chromium failed \(exit 100\): No Chromium found/,
    },
  ])('stops with one line $name', ({ machine: shape, isRoot, env, problem }) => {
    const m = fakeMachine(shape);
    const { found } = step(m, { isRoot, env });
    // If a path were found the expression would be `false`, which `toMatch` rejects, so an
    // unexpected success fails the test.
    expect('problem' in found && found.problem).toMatch(problem);
    // Only the failing install gets as far as the package manager; the other cases must return
    // before even `apt-cache` is asked.
    if (!('installExit' in shape)) expect(m.calls()).toEqual([]);
  });

  it('installs nothing and runs no apt-get when Chromium is there, on PATH or by the setting', () => {
    const onPath = fakeMachine({ chromium: true });
    expect(step(onPath).found).toEqual({ path: path.join(onPath.bin, 'chromium') });
    expect(onPath.calls()).toEqual([]);

    // This machine has a working apt-get and no Chromium on PATH, so the empty call list shows
    // that the setting alone prevents the install.
    const bySetting = fakeMachine();
    const chosen = path.join(dir, 'my-chromium');
    script(chosen, 'exit 0');
    expect(step(bySetting, { env: { TESSMARK_CHROMIUM_PATH: chosen } }).found).toEqual({ path: chosen });
    expect(bySetting.calls()).toEqual([]);
  });

  it.each([['scripts/start.mjs'], ['scripts/checks.mjs', '--tests'], ['bench/run.mjs']])(
    '%s stops before its build with the one line and exit code 1 when nothing can be done',
    (...args) => {
      const m = fakeMachine({ apt: false });
      const env: NodeJS.ProcessEnv = { ...process.env, PATH: m.bin };
      // A setting inherited from the developer's shell would count as the user's choice and change
      // the outcome.
      delete env.TESSMARK_CHROMIUM_PATH;
      delete env.QUORVANE_CHROMIUM_PATH;
      // Node is started by its full path, since this PATH holds nothing. Whether the tests run as
      // root makes no difference: without apt-get the step gives the same problem.
      const ended = spawnSync(process.execPath, args, {
        cwd: repoRoot,
        env,
        encoding: 'utf8',
        timeout: 30_000,
      });
      // Compared as one object, so a failure shows all three at once. The empty stdout also rules
      // out a build report printed before the stop.
      expect({ status: ended.status, stdout: ended.stdout, stderr: ended.stderr.trim() }).toEqual({
        status: 1,
        stdout: '',
        stderr: expect.stringMatching(NO_CHROMIUM),
      });
      expect(existsSync(path.join(m.bin, 'chromium'))).toBe(false);
    },
  );
});
