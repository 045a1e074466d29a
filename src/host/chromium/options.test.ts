import { describe, expect, it } from 'vitest';
import { resolveChromiumOptions } from './options.js';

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
});
