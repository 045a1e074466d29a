// The keyboard probe: while it records, each tap on a text field is watched for a second (focus, the host's
// keyboard announcement, the visual viewport's shrink, user activation) and becomes one reading with a
// verdict on why the on-screen keyboard did or did not come up. It only observes: passive capture-phase
// listeners, nothing cancelled or focused. The readings live in the window's memory.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { insideHelper } from './frame-timing.js';

/**
 * Readings are kept newest first and cut to this many, so with twelve stored a thirteenth drops
 * the oldest.
 */
export const KEEP = 12;
/** How long after a tap focus, the keyboard and the viewport are watched (ms). */
export const WINDOW_MS = 1000;
/** A keyboard height under this is the hardware keyboard's shortcut bar, not the keys (px). */
export const BAR_MAX_HEIGHT = 100;
/** A visual viewport shrink of more than this means the keys appeared (px). */
export const KEYS_SHRINK = 150;
/** How long "Copied" or "Copy failed" shows (ms). */
export const COPY_OUTCOME_MS = 2000;

export type KeyboardVerdict =
  'PEN' | 'NOT FOCUSED' | 'KEYS' | 'BAR ONLY' | 'FOCUSED, NO KEYBOARD' | 'NOTHING';

/**
 * Fields ending in Ms count from the tap, while `at` is wall-clock time. Null means the thing was
 * not seen or could not be read, which is different from zero or false.
 */
export interface KeyboardReading {
  at: number;
  pointerType: string;
  field: string;
  userActivation: boolean | null;
  alreadyFocused: boolean;
  focused: boolean;
  focusMs: number | null;
  focusWent: string | null;
  kbHeight: number | null;
  kbMs: number | null;
  vvBefore: number | null;
  vvMin: number | null;
  verdict: KeyboardVerdict;
}

/**
 * The first match wins, so the order carries the meaning: a pen tap is PEN even if keys appeared,
 * and keyboard evidence counts only for a field that ends the watch focused.
 */
export function classifyKeyboard(reading: Omit<KeyboardReading, 'verdict'>): KeyboardVerdict {
  if (reading.pointerType === 'pen') return 'PEN';
  if (!reading.focused) return 'NOT FOCUSED';
  // A viewport going from 800 to 480 gives 320, which is enough for KEYS. If either height is
  // unknown the shrink counts as 0, and only the host's announcement can then prove the keys.
  const shrink = reading.vvBefore !== null && reading.vvMin !== null ? reading.vvBefore - reading.vvMin : 0;
  // The two limits differ at the edge: an announced height of exactly 100 is keys, a shrink of
  // exactly 150 is not. An announced 55 with a shrink of 200 still reads as KEYS.
  if ((reading.kbHeight !== null && reading.kbHeight >= BAR_MAX_HEIGHT) || shrink > KEYS_SHRINK)
    return 'KEYS';
  if (reading.kbHeight !== null) return 'BAR ONLY';
  return reading.alreadyFocused ? 'FOCUSED, NO KEYBOARD' : 'NOTHING';
}

/**
 * A list of exclusions works because the DOM reports a missing or unknown input type as 'text', so
 * such inputs pass as text fields.
 */
const NOT_TEXT = new Set([
  'button',
  'submit',
  'reset',
  'checkbox',
  'radio',
  'range',
  'file',
  'image',
  'color',
]);

const isElement = (target: EventTarget | null): target is Element =>
  typeof Element !== 'undefined' && target instanceof Element;

/** The text field a tap landed on or in; none for other controls and anything inside the QA helper. */
export function editableOf(target: EventTarget | null): HTMLElement | null {
  if (!isElement(target) || insideHelper(target)) return null;
  // The walk goes up from the tapped element, so a tap on a bold word inside a rich text editor
  // finds the editor. A bare contenteditable attribute counts as editable, as it does in HTML.
  for (let node: Element | null = target; node; node = node.parentElement) {
    const tag = node.tagName.toLowerCase();
    if (tag === 'input') return NOT_TEXT.has((node as HTMLInputElement).type) ? null : (node as HTMLElement);
    if (tag === 'textarea') return node as HTMLElement;
    const editable = node.getAttribute('contenteditable');
    if (editable !== null && editable.toLowerCase() !== 'false') return node as HTMLElement;
  }
  return null;
}

/**
 * Builds the label from the tag and attributes, never from what was typed. An email input with
 * inputmode email and test id login reads "input email inputmode=email #login".
 */
export function describeField(element: Element): string {
  const parts = [element.tagName.toLowerCase()];
  const input = element.tagName.toLowerCase() === 'input' ? (element as HTMLInputElement) : null;
  if (input) parts.push(input.type);
  if (element.hasAttribute('contenteditable')) parts.push('contenteditable');
  const mode = element.getAttribute('inputmode');
  if (mode) parts.push(`inputmode=${mode}`);
  // The field may be a contenteditable element, which has no readOnly or disabled property;
  // comparing with true lets undefined pass quietly.
  const field = element as Partial<HTMLInputElement>;
  if (field.readOnly === true || element.hasAttribute('readonly')) parts.push('readOnly');
  if (field.disabled === true) parts.push('disabled');
  const testId = element.getAttribute('data-testid');
  if (testId) parts.push(`#${testId}`);
  return parts.join(' ');
}

export function describeActive(doc: Document): string {
  const active = doc.activeElement;
  if (!active || active === doc.body) return 'body';
  return describeField(active);
}

/**
 * Zero and false are real measurements and print as they are; only a missing value becomes a
 * question mark.
 */
const orUnknown = (value: unknown) => (value === null || value === undefined ? '?' : String(value));

export function keyboardLine(reading: KeyboardReading): string {
  const field = `${reading.field}${reading.alreadyFocused ? ' (already focused)' : ''}`;
  // A field that gained focus and lost it within the watch prints both where focus is now and when
  // the field had it. One that was focused all along may have no focus event, and then shows
  // "@?ms".
  const focus = reading.focused
    ? `focused @${orUnknown(reading.focusMs)}ms`
    : `NOT focused (now ${orUnknown(reading.focusWent)}` +
      `${reading.focusMs !== null ? `, had focus @${reading.focusMs}ms` : ''})`;
  const keyboard =
    reading.kbHeight === null ? 'no kb event' : `kb ${reading.kbHeight}px @${orUnknown(reading.kbMs)}ms`;
  return [
    reading.verdict,
    reading.pointerType,
    field,
    focus,
    `activation ${orUnknown(reading.userActivation)}`,
    keyboard,
    `viewport ${orUnknown(reading.vvBefore)}→${orUnknown(reading.vvMin)}`,
  ].join(' · ');
}

/**
 * Answers a question mark when the query cannot be asked, so the log keeps "unknown" apart from
 * "false".
 */
function mediaMatches(view: Window, query: string): string {
  if (typeof view.matchMedia !== 'function') return '?';
  try {
    return String(view.matchMedia(query).matches);
  } catch {
    // A matcher that throws cannot tell.
    return '?';
  }
}

export function keyboardLog(list: readonly KeyboardReading[], view: Window): string {
  const version = /Version\/([\d.]+)/.exec(view.navigator?.userAgent ?? '')?.[1] ?? '?';
  const header = [
    'Keyboard probe',
    `Safari ${version}`,
    `touch points ${view.navigator?.maxTouchPoints ?? '?'}`,
    `any-pointer fine ${mediaMatches(view, '(any-pointer: fine)')}`,
    `any-hover ${mediaMatches(view, '(any-hover: hover)')}`,
    `${view.innerWidth}x${view.innerHeight}`,
  ].join(' · ');
  // The list is newest first but numbered by age: of three readings the top line is 3 and the
  // oldest is 1.
  return [header, ...list.map((reading, index) => `${list.length - index}. ${keyboardLine(reading)}`)].join(
    '\n',
  );
}

export interface KeyboardProbeSnapshot {
  recording: boolean;
  readings: readonly KeyboardReading[];
}

interface HostKeyboard {
  onWillShow(listener: (heightPx: number) => void): () => void;
}

/** What the probe reads besides the document; the page's own by default. */
export interface KeyboardProbeDeps {
  now?: () => number;
  wallNow?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /**
   * Leaving this out looks the keyboard up on the window; an explicit null runs the probe without
   * announcements.
   */
  keyboard?: HostKeyboard | null;
}

/**
 * The working state of the one tap being watched. The event handlers fill it in until finish turns
 * it into a reading; its times come from the `now` clock.
 */
interface PendingTap {
  field: HTMLElement;
  t0: number;
  pointerType: string;
  userActivation: boolean | null;
  alreadyFocused: boolean;
  focusAt: number | null;
  kbHeight: number | null;
  kbAt: number | null;
  vvBefore: number | null;
  vvMin: number | null;
  timer: unknown;
}

/**
 * Replaced as a whole on a change and never edited in place, because useSyncExternalStore detects
 * changes by comparing object identity.
 */
let snapshot: KeyboardProbeSnapshot = Object.freeze({ recording: false, readings: [] });
const listeners = new Set<() => void>();
/**
 * Doubles as the recording flag and the teardown: non-null means listeners are attached.
 */
let stopRecording: (() => void) | null = null;

function publish(next: Partial<KeyboardProbeSnapshot>): void {
  snapshot = Object.freeze({ ...snapshot, ...next });
  // Looping over a copy keeps this round steady when a listener subscribes or unsubscribes while
  // being told.
  for (const listener of [...listeners]) listener();
}

const hostKeyboard = (view: Window | null): HostKeyboard | null => {
  const member = (view as unknown as { api?: { keyboard?: Partial<HostKeyboard> } } | null)?.api?.keyboard;
  return typeof member?.onWillShow === 'function' ? (member as HostKeyboard) : null;
};

/**
 * An element contains itself, so this covers focus on the field and on anything nested in it.
 */
const within = (field: Element, node: Element | null) => node !== null && field.contains(node);

export function startKeyboardProbe(doc: Document = document, deps: KeyboardProbeDeps = {}): void {
  // A second start would attach another set of listeners and lose the teardown of the first.
  if (stopRecording) return;
  const view = doc.defaultView;
  const viewport = view?.visualViewport ?? null;
  const now = deps.now ?? (() => (view ?? globalThis).performance.now());
  const wallNow = deps.wallNow ?? (() => Date.now());
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const keyboard = deps.keyboard === undefined ? hostKeyboard(view) : deps.keyboard;
  const height = () => (viewport ? Math.round(viewport.height) : null);
  let pending: PendingTap | null = null;

  // Closes the watch, either from its timer or early when another field is tapped. Taking the tap
  // out of `pending` first means later events cannot alter it.
  const finish = () => {
    const tap = pending;
    if (!tap) return;
    pending = null;
    // Focus is judged at the end of the watch, so a field that was focused briefly and then lost
    // it counts as not focused, with focusMs still recording the moment.
    const focused = within(tap.field, doc.activeElement);
    const current = height();
    // The height at the end is included because the viewport may have shrunk without a resize
    // event being caught. With a lowest seen of 480 and 800 now, the minimum stays 480.
    const seen = [tap.vvMin, current].filter((value): value is number => value !== null);
    const base = {
      at: wallNow(),
      pointerType: tap.pointerType,
      field: describeField(tap.field),
      userActivation: tap.userActivation,
      alreadyFocused: tap.alreadyFocused,
      focused,
      focusMs: tap.focusAt === null ? null : Math.round(tap.focusAt - tap.t0),
      focusWent: focused ? null : describeActive(doc),
      kbHeight: tap.kbHeight === null ? null : Math.round(tap.kbHeight),
      kbMs: tap.kbAt === null ? null : Math.round(tap.kbAt - tap.t0),
      vvBefore: tap.vvBefore,
      vvMin: seen.length === 0 ? null : Math.min(...seen),
    };
    const reading: KeyboardReading = { ...base, verdict: classifyKeyboard(base) };
    publish({ readings: [reading, ...snapshot.readings].slice(0, KEEP) });
  };

  const onPointerDown = (event: PointerEvent) => {
    const field = editableOf(event.target);
    if (!field) return;
    // The old timer must go before the next tap is stored, or it would end the new watch early:
    // taps at 0 and 400 ms would leave the second only 600 ms.
    if (pending) {
      clearTimer(pending.timer);
      finish();
    }
    const activation = (
      view?.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined
    )?.userActivation;
    // Pointerdown comes before the browser moves focus for the tap, so alreadyFocused and vvBefore
    // describe the state the tap found.
    pending = {
      field,
      t0: now(),
      pointerType: event.pointerType || 'unknown',
      userActivation: activation ? activation.isActive : null,
      alreadyFocused: within(field, doc.activeElement),
      focusAt: null,
      kbHeight: null,
      kbAt: null,
      vvBefore: height(),
      vvMin: null,
      timer: null,
    };
    pending.timer = setTimer(finish, WINDOW_MS);
  };
  const onFocusIn = (event: FocusEvent) => {
    // Only the first focus counts, so focusMs is the delay to the field's first response even if
    // focus bounces.
    if (!pending || pending.focusAt !== null) return;
    if (isElement(event.target) && within(pending.field, event.target)) pending.focusAt = now();
  };
  const onResize = () => {
    const current = height();
    if (!pending || current === null) return;
    // The lowest height is kept, so keys that come up and leave again within the watch are still
    // seen.
    pending.vvMin = pending.vvMin === null ? current : Math.min(pending.vvMin, current);
  };
  const options = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', onPointerDown, options);
  doc.addEventListener('focusin', onFocusIn, options);
  viewport?.addEventListener('resize', onResize, { passive: true });
  const stopKeyboard = keyboard?.onWillShow((heightPx) => {
    // The first announcement of a watch is kept with its time; later ones are ignored.
    if (!pending || pending.kbAt !== null) return;
    pending.kbHeight = heightPx;
    pending.kbAt = now();
  });
  // A tap still being watched is dropped without a reading. The removals need the same capture
  // setting as the additions, or the listeners would stay attached.
  stopRecording = () => {
    doc.removeEventListener('pointerdown', onPointerDown, options);
    doc.removeEventListener('focusin', onFocusIn, options);
    viewport?.removeEventListener('resize', onResize);
    stopKeyboard?.();
    if (pending) clearTimer(pending.timer);
    pending = null;
  };
  publish({ recording: true });
}

/**
 * The readings stay in the snapshot after stopping, and a later start adds to them.
 */
export function stopKeyboardProbe(): void {
  if (!stopRecording) return;
  stopRecording();
  stopRecording = null;
  publish({ recording: false });
}

export function clearKeyboardReadings(): void {
  publish({ readings: [] });
}

export const getKeyboardProbeSnapshot = (): KeyboardProbeSnapshot => snapshot;
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const useKeyboardProbe = (): KeyboardProbeSnapshot =>
  useSyncExternalStore(subscribe, getKeyboardProbeSnapshot, getKeyboardProbeSnapshot);

export type CopyOutcome = 'ok' | 'failed' | null;

/** Puts the text on the clipboard through a selected text area the probe ignores; whether the page copied. */
export function copyThroughSelection(text: string, doc: Document = document): boolean {
  const area = doc.createElement('textarea');
  // This is the mark the helper's own root element carries too.
  area.setAttribute('data-qa-helper-root', '');
  area.value = text;
  area.style.position = 'fixed';
  // Transparent rather than hidden, because text in an element that is not displayed cannot be
  // selected for copying.
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy') === true;
  } catch {
    // A page that refuses to copy reads as a failed copy.
    return false;
  } finally {
    area.remove();
  }
}

export async function copyKeyboardLog(text: string, view: Window = window): Promise<'ok' | 'failed'> {
  try {
    // Throwing here sends a missing clipboard down the same fallback path as a refused write.
    if (!view.navigator.clipboard) throw new Error('No clipboard');
    await view.navigator.clipboard.writeText(text);
    return 'ok';
  } catch {
    // The system clipboard refused the text: the page's own copy of a selection is the fallback.
    return copyThroughSelection(text, view.document) ? 'ok' : 'failed';
  }
}

export function useKeyboardLogCopy(list: readonly KeyboardReading[]): { copy(): void; outcome: CopyOutcome } {
  const [outcome, setOutcome] = useState<CopyOutcome>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const copy = () => {
    void copyKeyboardLog(keyboardLog(list, window)).then((result) => {
      setOutcome(result);
      // Each copy restarts the display time. Without this, copies finishing at 0 and 1500 ms would
      // let the first timer wipe the second outcome after only 500 ms.
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setOutcome(null), COPY_OUTCOME_MS);
    });
  };
  return { copy, outcome };
}
