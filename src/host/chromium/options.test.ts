/*
 * Checks how the executable, headless mode and platform are settled from explicit options and from
 * an environment object each case writes itself. The cases share one temporary tree of fake
 * executables, built once and only read afterwards, and point PATH or a path setting into it.
 * Deprecation warnings are observed through a logger that collects them as lines.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveChromiumOptions, type HostLogger } from './options.js';

// Executables of a folder of the test's own stand for the machine's: `both` holds `chromium` and
// `chromium-browser`, `browser` only `chromium-browser`, `mine` the executables a setting names.
let dir: string;
const at = (...parts: string[]) => path.join(dir, ...parts);

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-options-'));
  for (const file of [
    'both/chromium',
    'both/chromium-browser',
    'browser/chromium-browser',
    'mine/new',
    'mine/old',
  ]) {
    mkdirSync(path.dirname(at(file)), { recursive: true });
    writeFileSync(at(file), '#!/bin/sh\n');
    chmodSync(at(file), 0o755);
  }
  // Written without the executable bit, so it is an existing file that a path setting must still
  // not name.
  writeFileSync(at('mine/plain'), '');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('Chromium host options', () => {
  // Paths in the rows are relative to the temporary folder. The second row has a PATH entry that
  // does not exist, which the lookup must pass over; the last has a DISPLAY, so only the headless
  // setting can make it headless.
  it.each([
    [{}, { PATH: 'both' }, { executablePath: 'both/chromium', headless: true, platform: 'darwin' }],
    [
      {},
      { PATH: `nowhere:browser` },
      { executablePath: 'browser/chromium-browser', headless: true, platform: 'darwin' },
    ],
    [
      {},
      { PATH: 'nowhere', QUORVANE_CHROMIUM_PATH: 'mine/old', DISPLAY: ':0' },
      { executablePath: 'mine/old', headless: false, platform: 'darwin' },
    ],
    [
      {},
      { PATH: 'both', DISPLAY: ':0', QUORVANE_HEADLESS: '1', TESSMARK_HOST_PLATFORM: 'win32' },
      { executablePath: 'both/chromium', headless: true, platform: 'win32' },
    ],
  ])('resolves %j with env %j', (options, env, expected) => {
    // Anchors each ':'-separated part in the temporary folder and rejoins them with the platform's
    // delimiter: 'nowhere:browser' becomes '<dir>/nowhere:<dir>/browser' where that is a colon.
    const inDir = (value: string | undefined) =>
      value === undefined
        ? undefined
        : value
            .split(':')
            .map((part) => at(part))
            .join(path.delimiter);
    const resolved = resolveChromiumOptions(options, {
      ...env,
      PATH: inDir(env.PATH),
      ...('QUORVANE_CHROMIUM_PATH' in env
        ? { QUORVANE_CHROMIUM_PATH: inDir(env.QUORVANE_CHROMIUM_PATH) }
        : {}),
    });
    expect(resolved).toEqual({ ...expected, executablePath: at(expected.executablePath) });
  });

  // The lookup is skipped for a given path, so '/x' need not exist, and the platform option wins
  // over the environment's 'win32'.
  it('takes the executable it is given as it stands', () => {
    expect(
      resolveChromiumOptions(
        { executablePath: '/x', headless: false, platform: 'linux' },
        { TESSMARK_HOST_PLATFORM: 'win32' },
      ),
    ).toEqual({ executablePath: '/x', headless: false, platform: 'linux' });
  });

  it('refuses an unknown platform setting, a missing Chromium and a setting that names no executable', () => {
    // PATH must lead to a Chromium here: the executable is resolved before the platform is
    // checked, so a failed lookup would throw its own error first.
    expect(() => resolveChromiumOptions({}, { PATH: at('both'), TESSMARK_HOST_PLATFORM: 'beos' })).toThrow(
      /TESSMARK_HOST_PLATFORM/,
    );
    expect(() => resolveChromiumOptions({}, { PATH: at('nowhere') })).toThrow(
      /^No Chromium found \(looked for chromium, chromium-browser, .*\): install Debian's chromium package/,
    );
    // A missing file, a file without the executable bit and a folder. PATH holds a usable Chromium
    // each time, so the throw also shows that a bad setting does not fall back to it.
    for (const named of [at('mine', 'missing'), at('mine', 'plain'), at('mine')])
      expect(() => resolveChromiumOptions({}, { PATH: at('both'), TESSMARK_CHROMIUM_PATH: named })).toThrow(
        `TESSMARK_CHROMIUM_PATH is ${named}, which is not an executable file`,
      );
  });

  it('reads the TESSMARK_ settings first and the former QUORVANE_ names with a warning', () => {
    const lines: string[] = [];
    const logger: HostLogger = (level, message) => lines.push(`${level} ${message}`);
    const both = {
      DISPLAY: ':0',
      TESSMARK_CHROMIUM_PATH: at('mine/new'),
      QUORVANE_CHROMIUM_PATH: at('mine/old'),
    };
    expect(resolveChromiumOptions({}, { ...both, TESSMARK_HEADLESS: '1' }, logger)).toMatchObject({
      executablePath: at('mine/new'),
      headless: true,
    });
    // A former name that is also set gives no warning, because it is not read once the new name
    // has a value.
    expect(lines).toEqual([]);

    const former = { DISPLAY: ':0', QUORVANE_CHROMIUM_PATH: at('mine/old'), QUORVANE_HEADLESS: '1' };
    expect(resolveChromiumOptions({}, former, logger)).toMatchObject({
      executablePath: at('mine/old'),
      headless: true,
    });
    // The order is part of the check: the path setting is read before the headless one.
    expect(lines).toEqual([
      'warn QUORVANE_CHROMIUM_PATH is deprecated and will be removed in the next release; set TESSMARK_CHROMIUM_PATH instead',
      'warn QUORVANE_HEADLESS is deprecated and will be removed in the next release; set TESSMARK_HEADLESS instead',
    ]);
  });
});
