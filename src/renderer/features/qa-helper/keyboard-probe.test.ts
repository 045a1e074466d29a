/*
 * Tests the keyboard probe from its verdict rule outwards: the rule on made-up signs, then the
 * probe on a small page, then the copying of its log. In the page tests a dispatched pointerdown
 * starts a reading, the captured host listener plays the keyboard, and moving the fake clock
 * finishes the reading. The readings live in the probe's module and outlast a test, so stopping
 * and clearing after each one keeps them apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  classifyKeyboard,
  clearKeyboardReadings,
  copyKeyboardLog,
  keyboardLog,
  startKeyboardProbe,
  stopKeyboardProbe,
  getKeyboardProbeSnapshot,
  type KeyboardReading,
} from './keyboard-probe.js';

type Sign = Omit<KeyboardReading, 'verdict'>;
/**
 * The defaults describe a touch that focused the field after 5 ms with no announcement and a
 * viewport that stayed at 800, which amounts to 'NOTHING'. A row's overrides then supply the one
 * sign under test.
 */
const sign = (overrides: Partial<Sign>): Sign => ({
  at: 0,
  pointerType: 'touch',
  field: 'input text',
  userActivation: true,
  alreadyFocused: false,
  focused: true,
  focusMs: 5,
  focusWent: null,
  kbHeight: null,
  kbMs: null,
  vvBefore: 800,
  vvMin: 800,
  ...overrides,
});

describe('the keyboard verdict', () => {
  // The rows also fix the precedence: a pen or a lost focus decides the verdict even at a height
  // of 300, which would otherwise mean keys. The shrink is the height before less the smallest
  // seen, so 800 - 650 = 150 is not enough and 800 - 649 = 151 is.
  it.each([
    ['a pen tap, even with the keys up', { pointerType: 'pen', kbHeight: 300 }, 'PEN'],
    ['no focus at the finish', { focused: false, kbHeight: 300 }, 'NOT FOCUSED'],
    ['a 99 px announcement', { kbHeight: 99 }, 'BAR ONLY'],
    ['a 100 px announcement', { kbHeight: 100 }, 'KEYS'],
    ['a shrink of exactly 150 px alone', { vvMin: 650 }, 'NOTHING'],
    ['a shrink of 151 px', { vvMin: 649 }, 'KEYS'],
    ['a shrink with the height before unknown', { vvBefore: null, vvMin: 100 }, 'NOTHING'],
    ['no sign, focused before the tap', { alreadyFocused: true }, 'FOCUSED, NO KEYBOARD'],
    ['no sign, focused by the tap', {}, 'NOTHING'],
  ])('%s', (_case, overrides, verdict) => {
    expect(classifyKeyboard(sign(overrides as Partial<Sign>))).toBe(verdict);
  });
});

describe('the keyboard probe', () => {
  // Holds the listener the probe registers with the host, so a test can announce a keyboard height
  // itself. It is null again once the probe unsubscribes.
  let show: ((height: number) => void) | null;
  const readings = getKeyboardProbeSnapshot;

  // A dispatched event does not move the focus as a real tap would, so a test that needs a focused
  // field calls focus() itself.
  const tap = (element: Element, pointerType = 'touch') =>
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType }));

  beforeEach(() => {
    // The fake clock comes before the probe starts, so its timers and the Date.now it is given
    // advance together.
    vi.useFakeTimers();
    show = null;
    document.body.innerHTML = `
      <input id="name" data-testid="name">
      <input id="check" type="checkbox"><input id="button" type="button">
      <div id="off" contenteditable="false"><span id="in-off">x</span></div>
      <div id="editor" contenteditable="true"><p><span id="word">word</span></p></div>
      <div data-qa-helper-root=""><input id="helper-field"></div>`;
    startKeyboardProbe(document, {
      now: () => Date.now(),
      keyboard: {
        onWillShow: (listener) => {
          show = listener;
          return () => (show = null);
        },
      },
    });
  });
  afterEach(() => {
    // Stopping drops a tap still pending, so no reading can arrive after the list is cleared.
    stopKeyboardProbe();
    clearKeyboardReadings();
    vi.useRealTimers();
  });

  it('leaves no reading for a checkbox, a button input, a non-editable region or the helper', () => {
    for (const id of ['check', 'button', 'in-off', 'helper-field']) tap(document.getElementById(id)!);
    vi.advanceTimersByTime(2000);
    expect(readings().readings).toEqual([]);
  });

  it('counts a tap inside an editable region for the region, with what the host announced', () => {
    tap(document.getElementById('word')!);
    vi.advanceTimersByTime(40);
    show!(336);
    // The later, smaller announcement replaces neither the height of 336 nor the 40 ms at which it
    // came. The verdict is still 'NOT FOCUSED', because nothing in the region took the focus.
    show!(20);
    vi.advanceTimersByTime(1000);
    expect(readings().readings).toMatchObject([
      { field: 'div contenteditable', kbHeight: 336, kbMs: 40, focused: false, verdict: 'NOT FOCUSED' },
    ]);
  });

  it('finishes a pending tap at once when a second one comes 300 ms later', () => {
    const field = document.getElementById('name') as HTMLInputElement;
    tap(field);
    vi.advanceTimersByTime(100);
    field.focus();
    vi.advanceTimersByTime(200);
    // This is the moment of the second tap, 300 ms after the first. The first reading carries it
    // as its time, so a reading is stamped when it finishes and not when its tap began.
    const startedAt = Date.now();
    tap(field);
    expect(readings().readings).toMatchObject([
      { at: startedAt, field: 'input text #name', focused: true, focusMs: 100, verdict: 'NOTHING' },
    ]);
    vi.advanceTimersByTime(1000);
    // The second tap found the field focused already.
    expect(readings().readings[0]).toMatchObject({ alreadyFocused: true, verdict: 'FOCUSED, NO KEYBOARD' });
  });

  it('drops a pending tap when recording stops', () => {
    tap(document.getElementById('name')!);
    stopKeyboardProbe();
    vi.advanceTimersByTime(2000);
    // The snapshot is compared whole after more than enough time for a reading to finish, so a
    // late one would show.
    expect(readings()).toEqual({ recording: false, readings: [] });
  });

  it('keeps the twelve newest readings and numbers the log from the oldest', () => {
    const field = document.getElementById('name')!;
    for (let index = 0; index < 13; index += 1) {
      // The first of the thirteen taps is the only pen, so the absence of a pen among the twelve
      // kept proves that the oldest was dropped.
      tap(field, index === 0 ? 'pen' : 'touch');
      vi.advanceTimersByTime(1000);
    }
    const kept = readings().readings;
    expect(kept).toHaveLength(12);
    expect(kept.some((reading) => reading.pointerType === 'pen')).toBe(false);

    const log = keyboardLog(kept.slice(0, 2), window).split('\n');
    expect(log[0]).toMatch(
      /^Keyboard probe · Safari \? · touch points \d+ · any-pointer fine (true|false|\?) · /,
    );
    // Readings are kept newest first, while numbers count from the oldest of those passed in. With
    // two readings the upper line is therefore number 2.
    expect(log.slice(1).map((line) => line.slice(0, 3))).toEqual(['2. ', '1. ']);
    expect(log[1]).toBe(
      `2. NOT FOCUSED · touch · input text #name · NOT focused (now body) · activation ${String(
        kept[0]!.userActivation ?? '?',
      )} · no kb event · viewport ?→?`,
    );
  });
});

describe('copying the log', () => {
  it.each([
    ['copies through a selection when the clipboard refuses', true, 'ok'],
    ['reports a failure when the page cannot copy either', false, 'failed'],
  ])('%s', async (_case, pageCopies, outcome) => {
    const writeText = vi.fn(() => Promise.reject(new Error('Not allowed')));
    const view = { navigator: { clipboard: { writeText } }, document } as unknown as Window;
    const seen: { text: string; ignored: boolean }[] = [];
    // The text area exists only during the copy, so its content is recorded from inside the
    // stubbed command. It must carry the helper's root attribute, which is how the probe tells the
    // helper's own elements from the page's.
    document.execCommand = vi.fn(() => {
      const area = document.querySelector('textarea');
      seen.push({ text: area?.value ?? '', ignored: area?.hasAttribute('data-qa-helper-root') ?? false });
      return pageCopies;
    });
    await expect(copyKeyboardLog('the log', view)).resolves.toBe(outcome);
    expect(writeText).toHaveBeenCalledWith('the log');
    expect(seen).toEqual([{ text: 'the log', ignored: true }]);
    // The temporary text area is gone whether the copy worked or failed.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
