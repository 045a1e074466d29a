/*
 * Pins how many milliseconds each voice command status stays on the pill, and that anything else
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { commandStatusDwellMs } from './status-layout.js';

describe('how long a voice command notice stays', () => {
  // The threshold itself still counts as short: 80 characters give 5 seconds, 81 give 15. A
  // missing message counts as short too, and a bare string gives null even when it names a
  // command.
  it.each([
    ['a kind word', 'commandCompleted', null],
    ['a status that is no command', { status: 'readyToPaste', text: 'x', reason: 'noEditableTarget' }, null],
    ['awaiting confirmation', { status: 'commandAwaitingConfirmation', message: 'Sure?' }, 15_000],
    ['a completed command of 80 characters', { status: 'commandCompleted', message: 'x'.repeat(80) }, 5_000],
    ['a completed command of 81 characters', { status: 'commandCompleted', message: 'x'.repeat(81) }, 15_000],
    ['a completed command without its message', { status: 'commandCompleted' }, 5_000],
    ['a command not recognised', { status: 'commandNotRecognized', message: null }, 8_000],
    ['nothing', null, null],
  ])('%s', (_name, status, dwell) => {
    expect(commandStatusDwellMs(status)).toBe(dwell);
  });
});
