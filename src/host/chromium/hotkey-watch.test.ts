import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pastesFolderOf } from '../os/hotkey-monitor-stand-in.js';
import {
  createHotkeyWatch,
  heldAfter,
  monitorLines,
  type HotkeyWatch,
  type PageKeyEvent,
} from './hotkey-watch.js';
import { resolveChromiumOptions } from './options.js';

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

describe('a paste into the window the keys were pressed in', () => {
  let browser: Browser;
  let page: Page;
  let dir: string;
  let watch: HotkeyWatch;
  let stateFile: string;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'hotkey-watch-'));
    stateFile = path.join(dir, 'hotkey-monitor', 'state.json');
    const { executablePath } = resolveChromiumOptions({ headless: true }, process.env);
    browser = await chromium.launch({ executablePath, headless: true });
    page = await browser.newPage();
    watch = createHotkeyWatch({
      stateFile,
      onError: (error) => {
        throw error;
      },
    });
    await watch.watchPage(page);
  }, 60_000);
  afterAll(async () => {
    watch?.dispose();
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  let requests = 0;
  async function paste(text: string): Promise<string> {
    const name = `test-${(requests += 1)}`;
    const answer = path.join(pastesFolderOf(stateFile), `${name}.answer`);
    writeFileSync(path.join(pastesFolderOf(stateFile), `${name}.json`), JSON.stringify({ text }));
    await expect.poll(() => existsSync(answer), { timeout: 10_000 }).toBe(true);
    return readFileSync(answer, 'utf8');
  }

  it.each([
    ['a text field takes the text', '<input id="f">', 'auto-pasted', 'Hello there'],
    [
      'an editable block takes the text',
      '<div id="f" contenteditable="true"></div>',
      'auto-pasted',
      'Hello there',
    ],
    ['a password field is refused', '<input id="f" type="password">', 'blocked-secure-field', ''],
    ['a read-only field is no target', '<input id="f" readonly>', 'no-editable-target', ''],
    ['no focused field is no target', '<p id="f" tabindex="0">Text</p>', 'no-editable-target', null],
  ])('%s', async (_case, html, answer, value) => {
    await page.goto(`data:text/html,${encodeURIComponent(html)}`);
    await page.focus('#f');
    // The keys pressed in the page make it the paste's target once the host has heard of them.
    await page.keyboard.press('Shift');
    await expect.poll(() => paste('Hello there'), { timeout: 10_000 }).toBe(answer);
    const shown = await page.$eval('#f', (field) =>
      field instanceof HTMLInputElement
        ? field.value
        : (field as HTMLElement).isContentEditable
          ? field.textContent
          : null,
    );
    expect(shown).toBe(value);
  });
});
