import { describe, expect, it } from 'vitest';
import { heldAfter, monitorLines, type PageKeyEvent } from './hotkey-watch.js';

const key = (
  type: 'down' | 'up',
  name: string,
  held: Partial<Record<'control' | 'option' | 'command' | 'shift', boolean>> = {},
): PageKeyEvent => ({
  type,
  key: name,
  control: held.control ?? false,
  option: held.option ?? false,
  command: held.command ?? false,
  shift: held.shift ?? false,
});

/** The lines a run of key events gives one monitor of `keys`. */
function linesOf(keys: string[], events: PageKeyEvent[]): string[] {
  const monitor = { keys, complete: false };
  let held = new Set<string>();
  const lines: string[] = [];
  for (const event of events) {
    held = heldAfter(held, event);
    for (const { line } of monitorLines([monitor], held)) {
      lines.push(line);
      monitor.complete = line === 'start';
    }
  }
  return lines;
}

describe('the monitor lines of the keys held in the windows', () => {
  it.each([
    [
      'both keys down, then one up: one start, one stop',
      ['control', 'shift'],
      [
        key('down', 'Control', { control: true }),
        key('down', 'Shift', { control: true, shift: true }),
        key('up', 'Shift', { control: true }),
        key('up', 'Control'),
      ],
      ['start', 'stop'],
    ],
    [
      'a letter typed while the combination is held changes nothing',
      ['control', 'option'],
      [
        key('down', 'Control', { control: true }),
        key('down', 'Alt', { control: true, option: true }),
        key('down', 'a', { control: true, option: true }),
        key('up', 'a', { control: true, option: true }),
        key('up', 'Alt', { control: true }),
      ],
      ['start', 'stop'],
    ],
    [
      'one key of two held: nothing',
      ['control', 'shift'],
      [key('down', 'Control', { control: true }), key('up', 'Control')],
      [],
    ],
    [
      'the focus leaving the windows ends the combination',
      ['command', 'shift'],
      [
        key('down', 'Meta', { command: true }),
        key('down', 'Shift', { command: true, shift: true }),
        { type: 'blur' },
      ],
      ['start', 'stop'],
    ],
    [
      'a key-up lost elsewhere is corrected by the next event’s modifiers',
      ['control', 'shift'],
      [
        key('down', 'Control', { control: true }),
        key('down', 'Shift', { control: true, shift: true }),
        key('down', 'b', { shift: true }),
      ],
      ['start', 'stop'],
    ],
    ['fn is never heard: nothing', ['fn'], [key('down', 'a'), key('up', 'a')], []],
  ] as [string, string[], PageKeyEvent[], string[]][])('%s', (_case, keys, events, lines) => {
    expect(linesOf(keys, events)).toEqual(lines);
  });
});
