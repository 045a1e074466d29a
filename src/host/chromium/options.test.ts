import { describe, expect, it } from 'vitest';
import { resolveChromiumOptions, type HostLogger } from './options.js';

describe('Chromium host options', () => {
  it.each([
    [{}, { PATH: '/usr/bin' }, { executablePath: '/usr/bin/chromium', headless: true, platform: 'darwin' }],
    [
      {},
      { PATH: '/nowhere', QUORVANE_CHROMIUM_PATH: '/opt/c/chrome', DISPLAY: ':0' },
      { executablePath: '/opt/c/chrome', headless: false, platform: 'darwin' },
    ],
    [
      {},
      { PATH: '/usr/bin', DISPLAY: ':0', QUORVANE_HEADLESS: '1', TESSMARK_HOST_PLATFORM: 'win32' },
      { executablePath: '/usr/bin/chromium', headless: true, platform: 'win32' },
    ],
    [
      { executablePath: '/x', headless: false, platform: 'linux' as const },
      { TESSMARK_HOST_PLATFORM: 'win32' },
      { executablePath: '/x', headless: false, platform: 'linux' },
    ],
  ])('resolves %j with env %j', (options, env, expected) => {
    expect(resolveChromiumOptions(options, env)).toEqual(expected);
  });

  it('refuses an unknown platform setting and a missing Chromium', () => {
    expect(() => resolveChromiumOptions({}, { PATH: '/usr/bin', TESSMARK_HOST_PLATFORM: 'beos' })).toThrow(
      /TESSMARK_HOST_PLATFORM/,
    );
    expect(() => resolveChromiumOptions({}, { PATH: '/nowhere' })).toThrow(/No Chromium found/);
  });

  it('reads the TESSMARK_ settings first and the former QUORVANE_ names with a warning', () => {
    const lines: string[] = [];
    const logger: HostLogger = (level, message) => lines.push(`${level} ${message}`);
    const both = { DISPLAY: ':0', TESSMARK_CHROMIUM_PATH: '/new', QUORVANE_CHROMIUM_PATH: '/old' };
    expect(resolveChromiumOptions({}, { ...both, TESSMARK_HEADLESS: '1' }, logger)).toMatchObject({
      executablePath: '/new',
      headless: true,
    });
    expect(lines).toEqual([]);

    const former = { DISPLAY: ':0', QUORVANE_CHROMIUM_PATH: '/old', QUORVANE_HEADLESS: '1' };
    expect(resolveChromiumOptions({}, former, logger)).toMatchObject({
      executablePath: '/old',
      headless: true,
    });
    expect(lines).toEqual([
      'warn QUORVANE_CHROMIUM_PATH is deprecated and will be removed in the next release; set TESSMARK_CHROMIUM_PATH instead',
      'warn QUORVANE_HEADLESS is deprecated and will be removed in the next release; set TESSMARK_HEADLESS instead',
    ]);
  });
});
