/*
 * Checks the key watch at two levels: as pure functions turning key events into monitor lines, and
 * as a live watch on a page of headless Chromium. The live tests talk to the watch only through
 * files beside its state file: a JSON file goes in as a request or a monitor, and an answer or
 * events file comes out. Since those files appear at some later moment, results are polled for
 * rather than read once. Each live `describe` has its own browser and folder, shared by its tests,
 * so every request and monitor takes a fresh name.
 */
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
import { forgeKeys } from './testing/forged-keys.js';

/**
 * The flags in `held` are the modifiers as they stand after the event, so a key-up of Control
 * leaves `control` out while a key-down sets it.
 */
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
    // The held set is carried from event to event. For Control and Shift it grows to one key (no
    // line), then two ('start'), and drops to one at the first key-up ('stop'); the last key-up
    // adds nothing.
    held = heldAfter(held, event);
    for (const { line } of monitorLines([monitor], held)) {
      lines.push(line);
      // The state is fed back into the monitor, so that the next call can tell a combination still
      // held from one just completed. A letter typed meanwhile then gives no second 'start'.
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

/** A headless Chromium page the key watch watches, its state file in a folder of its own, for one `describe`. */
function watchedPage(prefix: string, onError: (error: unknown) => void): { page: Page; stateFile: string } {
  // These stay unset until the setup reaches them, so the teardown can also clean up after a setup
  // that failed halfway.
  let browser: Browser | undefined;
  let watch: HotkeyWatch | undefined;
  let dir = '';
  // The object is returned before the hooks run and filled in later. Callers must read
  // `watched.page` inside a test or hook; taking it apart in the `describe` body would keep the
  // undefined page.
  const watched = { page: undefined as unknown as Page, stateFile: '' };
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), prefix));
    watched.stateFile = path.join(dir, 'hotkey-monitor', 'state.json');
    const { executablePath } = resolveChromiumOptions({ headless: true }, process.env);
    browser = await chromium.launch({ executablePath, headless: true });
    watched.page = await browser.newPage();
    watch = createHotkeyWatch({ stateFile: watched.stateFile, onError });
    await watch.watchPage(watched.page);
  }, 60_000);
  afterAll(async () => {
    // The watch goes first, while its page still exists, and the folder last, once neither the
    // watch nor the browser needs it.
    watch?.dispose();
    await browser?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return watched;
}

describe('a paste into the window the keys were pressed in', () => {
  const watched = watchedPage('hotkey-watch-', (error) => {
    throw error;
  });

  let requests = 0;
  async function paste(text: string): Promise<string> {
    // A new name for each call, because the poll below may ask several times: an earlier request's
    // answer file would otherwise be read as this one's.
    const name = `test-${(requests += 1)}`;
    const answer = path.join(pastesFolderOf(watched.stateFile), `${name}.answer`);
    writeFileSync(path.join(pastesFolderOf(watched.stateFile), `${name}.json`), JSON.stringify({ text }));
    await expect.poll(() => existsSync(answer), { timeout: 10_000 }).toBe(true);
    return readFileSync(answer, 'utf8');
  }

  // The last column is what the field holds afterwards; null stands for an element that is neither
  // an input nor editable, such as the paragraph.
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
    await watched.page.goto(`data:text/html,${encodeURIComponent(html)}`);
    await watched.page.focus('#f');
    // The keys pressed in the page make it the paste's target once the host has heard of them.
    await watched.page.keyboard.press('Shift');
    // Each try is a whole new paste request, and polling ends at the first expected answer. The
    // text therefore lands once, which the exact comparison of the field's value relies on.
    await expect.poll(() => paste('Hello there'), { timeout: 10_000 }).toBe(answer);
    const shown = await watched.page.$eval('#f', (field) =>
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
  // Errors are gathered instead of thrown, and each test ends by expecting none.
  const errors: unknown[] = [];
  const watched = watchedPage('hotkey-keys-', (error) => void errors.push(error));

  let monitors = 0;
  /** A monitor of Control and Shift, as the companion starts one; its events file's lines. */
  function startMonitor(): () => string[] {
    const id = `m${(monitors += 1)}`;
    mkdirSync(monitorsFolderOf(watched.stateFile), { recursive: true });
    writeFileSync(
      path.join(monitorsFolderOf(watched.stateFile), `${id}.json`),
      JSON.stringify({ keys: ['control', 'shift'] }),
    );
    const events = path.join(monitorsFolderOf(watched.stateFile), `${id}.events`);
    // A missing events file counts as no lines yet. The filter drops the empty piece after a final
    // newline: 'start\nstop\n' splits into three parts, of which two remain.
    return () => (existsSync(events) ? readFileSync(events, 'utf8').split('\n').filter(Boolean) : []);
  }

  // Double quotes only, since the markup is placed inside a single-quoted `srcdoc`.
  const SHEET = '<input id="b">';
  async function sandboxedFrame(): Promise<Frame> {
    await watched.page.goto(
      `data:text/html,${encodeURIComponent(`<input id="a"><iframe sandbox="allow-scripts" srcdoc='${SHEET}'></iframe>`)}`,
    );
    // The main frame is counted too, so two frames means the sandboxed one is attached, at index
    // 1. Its document may still be loading, hence the wait for its field.
    await expect.poll(() => watched.page.frames().length).toBe(2);
    const frame = watched.page.frames()[1]!;
    await frame.waitForSelector('#b');
    return frame;
  }

  const press = async (frame: Frame, field: string) => {
    // The keyboard belongs to the page, so the focus decides which frame receives the keys.
    await frame.focus(field);
    await watched.page.keyboard.down('Control');
    await watched.page.keyboard.down('Shift');
    await watched.page.keyboard.up('Shift');
    await watched.page.keyboard.up('Control');
  };

  it("starts nothing for a page's script or a sandboxed frame's, nor for a forged event", async () => {
    const lines = startMonitor();
    const frame = await sandboxedFrame();
    expect(await watched.page.evaluate(forgeKeys)).toEqual([]);
    expect(await frame.evaluate(forgeKeys)).toEqual([]);
    // A real press after them is the first thing the monitor hears.
    await press(watched.page.mainFrame(), '#a');
    // The list must match exactly: a 'start' caused by the forged events would stay in the file
    // ahead of these two and the poll would never succeed.
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['start', 'stop']);
    expect(errors).toEqual([]);
  });

  it("hears the user's keys in the page and in a sandboxed frame, document after document", async () => {
    const lines = startMonitor();
    let frame = await sandboxedFrame();
    await press(frame, '#b');
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['start', 'stop']);
    // Loading the page again replaces both documents, so the earlier frame can't be used any more.
    // The monitor stays the same and its lines add up: two from the first press, six after the
    // next two.
    frame = await sandboxedFrame();
    await press(frame, '#b');
    await press(watched.page.mainFrame(), '#a');
    await expect
      .poll(lines, { timeout: 10_000 })
      .toEqual(['start', 'stop', 'start', 'stop', 'start', 'stop']);
    expect(errors).toEqual([]);
  });
});
