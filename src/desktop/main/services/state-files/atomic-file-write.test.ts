/*
 * Pins which error codes of a failed folder sync are tolerated on each platform. The same code can
 * count differently: EPERM passes on win32 but is a real failure on linux, and EINVAL the reverse.
 */
import { describe, expect, it } from 'vitest';
import { isUnsyncableFolderError } from './atomic-file-write.js';

describe('which failed folder syncs only say the platform cannot sync a folder', () => {
  const failure = (code: string) => Object.assign(new Error(code), { code });
  it.each([
    ['win32', 'EPERM', true],
    ['win32', 'EISDIR', true],
    ['win32', 'EIO', false],
    ['win32', 'EINVAL', false],
    ['linux', 'EINVAL', true],
    ['linux', 'EPERM', false],
    ['linux', 'EACCES', false],
    ['linux', 'EISDIR', false],
    ['darwin', 'EINVAL', true],
    ['darwin', 'ENOTSUP', false],
  ])('%s with %s: %s', (platform, code, tolerated) => {
    expect(isUnsyncableFolderError(failure(code), platform)).toBe(tolerated);
  });

  it('a value without a code is a real failure', () => {
    expect(isUnsyncableFolderError(new Error('gone'), 'linux')).toBe(false);
    // Null has no properties, so the check must answer false without throwing on the lookup.
    expect(isUnsyncableFolderError(null, 'win32')).toBe(false);
  });
});
