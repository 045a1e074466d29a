import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { installProcessErrorHooks, type ProcessErrorEvents } from './main-process-runtime-error-hooks.js';

function setup() {
  const events = new EventEmitter();
  const lines: { message: string; error: Error }[] = [];
  const remove = installProcessErrorHooks(
    { e: (_tag, message, error) => lines.push({ message, error: error as Error }) },
    events as unknown as ProcessErrorEvents,
  );
  return { events, lines, remove };
}

describe('the process error hooks', () => {
  it('log uncaught exceptions and unhandled rejections as sanitised errors, and the process goes on', () => {
    const s = setup();
    s.events.emit('uncaughtException', new TypeError('HTTP 401 Authorization: Bearer eyJhbGciOi.secret.sig'));
    s.events.emit('unhandledRejection', 'socket hang up');
    s.events.emit('unhandledRejection', new RangeError('out of range'));
    expect(s.lines.map((line) => [line.message, line.error.name])).toEqual([
      ['Uncaught exception', 'TypeError'],
      ['Unhandled rejection', 'Error'],
      ['Unhandled rejection', 'RangeError'],
    ]);
    expect(s.lines[0]!.error.message).not.toContain('eyJhbGciOi');
    expect(s.lines[1]!.error.message).toContain('socket hang up');
  });

  it('stop listening once removed', () => {
    const s = setup();
    s.remove();
    expect(s.events.listenerCount('uncaughtException') + s.events.listenerCount('unhandledRejection')).toBe(
      0,
    );
  });
});
