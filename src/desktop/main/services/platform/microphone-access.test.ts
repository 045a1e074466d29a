/*
 * Checks when ensureMicrophonePermission prompts and what it answers, using two stubbed functions
 * in place of the permissions service.
 */
import { describe, expect, it, vi } from 'vitest';
import { ensureMicrophonePermission } from './microphone-access.js';
import type { PermissionStatus } from './types.js';

describe('ensureMicrophonePermission', () => {
  // Columns are the name, the current status, the prompt's answer, the expected result and whether
  // a prompt is due. In the first row the prompt would say 'denied', so a needless prompt would
  // also show up in the result.
  it.each<[string, PermissionStatus, PermissionStatus, PermissionStatus, boolean]>([
    ['granted: no prompt', 'authorized', 'denied', 'authorized', false],
    ['not yet asked: the prompt answers', 'unknown', 'authorized', 'authorized', true],
    ['refused: the prompt answers again', 'denied', 'denied', 'denied', true],
  ])('%s', async (_name, status, prompted, expected, prompts) => {
    const requestMicrophone = vi.fn(async () => prompted);
    await expect(
      ensureMicrophonePermission({ getMicrophoneStatus: () => status, requestMicrophone }),
    ).resolves.toBe(expected);
    expect(requestMicrophone).toHaveBeenCalledTimes(prompts ? 1 : 0);
  });

  it('answers "unknown" and hands over the failure when the permission cannot be read', async () => {
    const failures: unknown[] = [];
    const broken = new Error('media access unavailable');
    await expect(
      ensureMicrophonePermission(
        { getMicrophoneStatus: () => 'unknown', requestMicrophone: () => Promise.reject(broken) },
        (error) => failures.push(error),
      ),
    ).resolves.toBe('unknown');
    // The very error that was thrown arrives once, and the returned promise still resolves.
    expect(failures).toEqual([broken]);
  });
});
