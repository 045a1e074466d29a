/*
 * Checks that a run of signals leads to a single quit, by emitting them on a plain event emitter
 * instead of the test's own process.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { quitOnSignals } from './main-process-entry.js';

describe('the quit on a signal', () => {
  it.each([
    ['SIGTERM twice (the process group and npm start)', ['SIGTERM', 'SIGTERM']],
    ['SIGINT then SIGTERM', ['SIGINT', 'SIGTERM']],
    ['SIGINT once', ['SIGINT']],
    ['SIGHUP (the terminal closed), then SIGTERM', ['SIGHUP', 'SIGTERM']],
  ] as const)('%s: one quit, the repeat logged and ignored', (_, signals) => {
    const target = new EventEmitter();
    const lines: string[] = [];
    let quits = 0;
    quitOnSignals({ quit: () => (quits += 1) }, target as never, (line) => lines.push(line));
    for (const signal of signals) target.emit(signal, signal);
    expect(quits).toBe(1);
    // The first signal logs a different line, so for SIGINT then SIGTERM the filter finds 2 - 1 =
    // 1 entry, and for a lone SIGINT none.
    expect(lines.filter((line) => line.includes('ignored, the quit goes on'))).toHaveLength(
      signals.length - 1,
    );
    // The handlers stay: the signals' default action, which kills the process, never comes back.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) expect(target.listenerCount(signal)).toBe(1);
  });
});
