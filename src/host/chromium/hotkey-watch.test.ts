import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monitorsFolderOf, pastesFolderOf } from '../os/hotkey-monitor-stand-in.js';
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

describe('the keys a monitor hears', () => {
  let browser: Browser;
  let page: Page;
  let dir: string;
  let watch: HotkeyWatch;
  let stateFile: string;
  const errors: unknown[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'hotkey-keys-'));
    stateFile = path.join(dir, 'hotkey-monitor', 'state.json');
    const { executablePath } = resolveChromiumOptions({ headless: true }, process.env);
    browser = await chromium.launch({ executablePath, headless: true });
    page = await browser.newPage();
    watch = createHotkeyWatch({ stateFile, onError: (error) => void errors.push(error) });
    await watch.watchPage(page);
  }, 60_000);
  afterAll(async () => {
    watch?.dispose();
    await browser?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  let monitors = 0;
  /** A monitor of Control and Shift, as the companion starts one; its events file's lines. */
  function startMonitor(): () => string[] {
    const id = `m${(monitors += 1)}`;
    mkdirSync(monitorsFolderOf(stateFile), { recursive: true });
    writeFileSync(
      path.join(monitorsFolderOf(stateFile), `${id}.json`),
      JSON.stringify({ keys: ['control', 'shift'] }),
    );
    const events = path.join(monitorsFolderOf(stateFile), `${id}.events`);
    return () => (existsSync(events) ? readFileSync(events, 'utf8').split('\n').filter(Boolean) : []);
  }

  /** What a script tries from where it runs: every key binding it can find called, and forged key events. */
  const forge = () => {
    const names = Object.getOwnPropertyNames(globalThis).filter((name) => name.startsWith('__quorvaneKeys'));
    const keys = ['Control', 'Shift'];
    for (const type of ['down', 'up'] as const) {
      const held = type === 'down';
      for (const name of names) {
        const binding = (globalThis as unknown as Record<string, (payload: string) => void>)[name]!;
        for (const key of keys)
          binding(JSON.stringify({ type, key, control: held, option: false, command: false, shift: held }));
      }
      for (const target of [window, document, document.body])
        for (const key of keys)
          target.dispatchEvent(
            new KeyboardEvent(`key${type}`, { key, ctrlKey: held, shiftKey: held, bubbles: true }),
          );
    }
    return names;
  };

  const SHEET = '<input id="b">';
  async function sandboxedFrame(): Promise<Frame> {
    await page.goto(
      `data:text/html,${encodeURIComponent(`<input id="a"><iframe sandbox="allow-scripts" srcdoc='${SHEET}'></iframe>`)}`,
    );
    await expect.poll(() => page.frames().length).toBe(2);
    const frame = page.frames()[1]!;
    await frame.waitForSelector('#b');
    return frame;
  }

  const press = async (frame: Frame, field: string) => {
    await frame.focus(field);
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
  };

  it("starts nothing for a page's script or a sandboxed frame's, nor for a forged event", async () => {
    const lines = startMonitor();
    const frame = await sandboxedFrame();
    expect(await page.evaluate(forge)).toEqual([]);
    expect(await frame.evaluate(forge)).toEqual([]);
    // A real press after them is the first thing the monitor hears.
    await press(page.mainFrame(), '#a');
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['start', 'stop']);
    expect(errors).toEqual([]);
  });

  it("hears the user's keys in the page and in a sandboxed frame, document after document", async () => {
    const lines = startMonitor();
    let frame = await sandboxedFrame();
    await press(frame, '#b');
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['start', 'stop']);
    frame = await sandboxedFrame();
    await press(frame, '#b');
    await press(page.mainFrame(), '#a');
    await expect
      .poll(lines, { timeout: 10_000 })
      .toEqual(['start', 'stop', 'start', 'stop', 'start', 'stop']);
    expect(errors).toEqual([]);
  });
});
