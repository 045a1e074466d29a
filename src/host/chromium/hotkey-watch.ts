import { appendFileSync, mkdirSync, readdirSync, readFileSync, watch, type FSWatcher } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { CDPSession, Frame, Page } from 'playwright-core';
import {
  monitorsFolderOf,
  pastesFolderOf,
  writeStandInState,
  writeWhole,
  type PasteAnswer,
} from '../os/hotkey-monitor-stand-in.js';

// The keys of the application's windows, watched for the stand-in of the companion program's monitor:
// once every key of a monitor's shortcut is held in a window of the application it gets a "start" line,
// and a "stop" line once the combination is no longer complete or the windows lose the focus. The
// companion's pastes are typed into the focused field of the window the keys were last pressed in. Keys
// pressed elsewhere on the machine are not seen, and neither is fn, which no page hears of. Only the user's
// own keys count: the watch listens in a world of its own in every frame, which no script of a page can
// reach, and hears only the events the browser itself dispatched.

/** What a window's page reports: a key went down or up (with the modifiers then held), or the focus left. */
export type PageKeyEvent =
  | { type: 'down' | 'up'; key: string; control: boolean; option: boolean; command: boolean; shift: boolean }
  | { type: 'blur' };

/** The shortcut key a page's key name stands for, in the shortcut's own names. */
const KEY_NAMES: ReadonlyMap<string, string> = new Map([
  ['control', 'control'],
  ['alt', 'option'],
  ['altgraph', 'option'],
  ['meta', 'command'],
  ['os', 'command'],
  ['shift', 'shift'],
  ['fn', 'fn'],
]);

/** The keys held after `event`, from those held before: the modifiers a key event carries are the truth. */
export function heldAfter(held: ReadonlySet<string>, event: PageKeyEvent): Set<string> {
  if (event.type === 'blur') return new Set();
  const next = new Set(held);
  const name = KEY_NAMES.get(event.key.toLowerCase());
  if (name) {
    if (event.type === 'down') next.add(name);
    else next.delete(name);
  }
  for (const modifier of ['control', 'option', 'command', 'shift'] as const) {
    if (event[modifier] && !(event.type === 'up' && name === modifier)) next.add(modifier);
    else if (!event[modifier]) next.delete(modifier);
  }
  return next;
}

interface WatchedMonitor {
  keys: string[];
  events: string;
  complete: boolean;
}

/** The monitor lines held keys give: "start" for each monitor whose shortcut became complete, "stop" when it no longer is. */
export function monitorLines(
  monitors: Iterable<{ keys: readonly string[]; complete: boolean }>,
  held: ReadonlySet<string>,
): { monitor: number; line: 'start' | 'stop' }[] {
  const lines: { monitor: number; line: 'start' | 'stop' }[] = [];
  let index = 0;
  for (const monitor of monitors) {
    const complete = monitor.keys.length > 0 && monitor.keys.every((key) => held.has(key));
    if (complete !== monitor.complete) lines.push({ monitor: index, line: complete ? 'start' : 'stop' });
    index += 1;
  }
  return lines;
}

/** The focused field of a page: an editable one, a password field, or none. */
const FOCUSED_FIELD = `(() => {
  let element = document.activeElement;
  while (element && element.shadowRoot && element.shadowRoot.activeElement) element = element.shadowRoot.activeElement;
  if (!element || element === document.body || element === document.documentElement) return 'none';
  if (element instanceof HTMLInputElement) {
    if (element.type === 'password') return 'secure';
    const typed = ['text', 'search', 'email', 'url', 'tel', ''].includes(element.type);
    return typed && !element.readOnly && !element.disabled ? 'field' : 'none';
  }
  if (element instanceof HTMLTextAreaElement) return element.readOnly || element.disabled ? 'none' : 'field';
  return element.isContentEditable ? 'field' : 'none';
})()`;

/** The world of its own the key script runs in, in every frame: no script of the page's reaches it. */
const KEY_WORLD = '__quorvane_keys';

/**
 * The key script, run in `KEY_WORLD`: only what the browser itself dispatched (a user's key, or the focus
 * leaving) is reported; an event a script made, or dispatched again, is not.
 */
const keyScript = (binding: string): string => `(() => {
  const report = globalThis[${JSON.stringify(binding)}];
  if (typeof report !== 'function' || globalThis.__keysHeard) return;
  globalThis.__keysHeard = true;
  const send = (type, event) => report(JSON.stringify({ type, key: event.key || '', control: event.ctrlKey,
    option: event.altKey, command: event.metaKey, shift: event.shiftKey }));
  addEventListener('keydown', (event) => { if (event.isTrusted) send('down', event); }, true);
  addEventListener('keyup', (event) => { if (event.isTrusted) send('up', event); }, true);
  addEventListener('blur', (event) => {
    if (event.isTrusted && event.target === window) report(JSON.stringify({ type: 'blur' }));
  }, true);
})()`;

const parseEvent = (payload: unknown): PageKeyEvent | null => {
  if (typeof payload !== 'string') return null;
  try {
    const value = JSON.parse(payload) as Partial<Record<string, unknown>>;
    if (value.type === 'blur') return { type: 'blur' };
    if ((value.type !== 'down' && value.type !== 'up') || typeof value.key !== 'string') return null;
    return {
      type: value.type,
      key: value.key,
      control: value.control === true,
      option: value.option === true,
      command: value.command === true,
      shift: value.shift === true,
    };
  } catch {
    return null;
  }
};

export interface HotkeyWatchDeps {
  /** The stand-in's state file, named for the companion's processes through their environment. */
  stateFile: string;
  onError: (error: unknown) => void;
}

export interface HotkeyWatch {
  /** Watches the keys of a window's page (its current document and every later one). */
  watchPage(page: Page): Promise<void>;
  dispose(): void;
}

/** The keys of the application's windows, the monitors they start and stop, and the pastes they take. */
export function createHotkeyWatch(deps: HotkeyWatchDeps): HotkeyWatch {
  const monitorsFolder = monitorsFolderOf(deps.stateFile);
  const pastesFolder = pastesFolderOf(deps.stateFile);
  mkdirSync(path.dirname(deps.stateFile), { recursive: true });
  mkdirSync(monitorsFolder, { recursive: true });
  mkdirSync(pastesFolder, { recursive: true });
  writeStandInState(deps.stateFile, { hostWatched: true, unseenKeys: ['fn'] });

  let held = new Set<string>();
  const monitors = new Map<string, WatchedMonitor>();
  /** The page the keys were last pressed in: the paste target. */
  let keyPage: Page | null = null;
  const answered = new Set<string>();

  const append = (monitor: WatchedMonitor, line: 'start' | 'stop'): void => {
    try {
      appendFileSync(monitor.events, `${line}\n`);
      monitor.complete = line === 'start';
    } catch (error) {
      // A monitor that ended meanwhile took its file with it.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') deps.onError(error);
    }
  };

  const settle = (): void => {
    const list = [...monitors.values()];
    for (const { monitor, line } of monitorLines(list, held)) append(list[monitor]!, line);
  };

  const scanMonitors = (): void => {
    let names: string[];
    try {
      names = readdirSync(monitorsFolder);
    } catch (error) {
      deps.onError(error);
      return;
    }
    const present = new Set(names.filter((name) => name.endsWith('.json')).map((name) => name.slice(0, -5)));
    for (const id of [...monitors.keys()]) if (!present.has(id)) monitors.delete(id);
    for (const id of present) {
      if (monitors.has(id)) continue;
      try {
        const { keys } = JSON.parse(readFileSync(path.join(monitorsFolder, `${id}.json`), 'utf8')) as {
          keys?: unknown;
        };
        const list = Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
        monitors.set(id, { keys: list, events: path.join(monitorsFolder, `${id}.events`), complete: false });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') deps.onError(error);
      }
    }
    // A monitor started while its keys are held waits for the next press, as a key monitor does.
  };

  const pasteInto = async (text: string): Promise<PasteAnswer> => {
    const page = keyPage;
    if (!page || page.isClosed()) return 'no-editable-target';
    const field = (await page.evaluate(FOCUSED_FIELD)) as string;
    if (field === 'secure') return 'blocked-secure-field';
    if (field !== 'field') return 'no-editable-target';
    // The browser's own text input: the page hears it as typing, and saves it.
    await page.keyboard.insertText(text);
    return 'auto-pasted';
  };

  const scanPastes = (): void => {
    let names: string[];
    try {
      names = readdirSync(pastesFolder);
    } catch (error) {
      deps.onError(error);
      return;
    }
    for (const name of names) {
      if (!name.endsWith('.json') || answered.has(name)) continue;
      let text: string;
      try {
        const request = JSON.parse(readFileSync(path.join(pastesFolder, name), 'utf8')) as { text?: unknown };
        if (typeof request.text !== 'string') continue;
        text = request.text;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') deps.onError(error);
        continue;
      }
      answered.add(name);
      const answerFile = path.join(pastesFolder, `${name.slice(0, -5)}.answer`);
      pasteInto(text)
        .catch((error: unknown) => {
          deps.onError(error);
          return 'no-editable-target' as const;
        })
        .then((answer) => writeWhole(answerFile, answer))
        .catch(deps.onError)
        .finally(() => setTimeout(() => answered.delete(name), 10_000).unref());
    }
  };

  const watchers: FSWatcher[] = [];
  const watchFolder = (folder: string, scan: () => void): void => {
    scan();
    try {
      watchers.push(watch(folder, () => scan()));
    } catch (error) {
      deps.onError(error);
    }
  };
  watchFolder(monitorsFolder, scanMonitors);
  watchFolder(pastesFolder, scanPastes);

  const onPageEvent = (page: Page, event: PageKeyEvent): void => {
    if (event.type !== 'blur') keyPage = page;
    // The keys come after any monitor that started meanwhile is known.
    scanMonitors();
    held = heldAfter(held, event);
    settle();
  };

  /**
   * Puts the binding and the key script into `KEY_WORLD` of the frames a DevTools session of `page`
   * reaches (the page's own, or a frame drawn by a process of its own), for their documents now and later.
   */
  const hearKeys = async (page: Page, session: CDPSession): Promise<void> => {
    const binding = `__quorvaneKeys${(bindings += 1)}_${randomBytes(8).toString('hex')}`;
    session.on('Runtime.bindingCalled', (called) => {
      if (called.name !== binding) return;
      const event = parseEvent(called.payload);
      if (event) onPageEvent(page, event);
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: binding, executionContextName: KEY_WORLD });
    await session.send('Page.enable');
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: keyScript(binding),
      worldName: KEY_WORLD,
      runImmediately: true,
    });
  };

  let bindings = 0;
  /** The targets of frames drawn by a process of their own whose keys are heard, by frame. */
  const frameTargets = new WeakMap<Frame, string>();
  const hearFrameKeys = async (page: Page, frame: Frame): Promise<void> => {
    let session: CDPSession;
    try {
      session = await page.context().newCDPSession(frame);
    } catch {
      // A frame of the page's own process: the page's session reaches it.
      return;
    }
    const { targetInfo } = await session.send('Target.getTargetInfo');
    if (frameTargets.get(frame) === targetInfo.targetId) {
      await session.detach();
      return;
    }
    frameTargets.set(frame, targetInfo.targetId);
    await hearKeys(page, session);
  };

  return {
    async watchPage(page) {
      await hearKeys(page, await page.context().newCDPSession(page));
      // A frame in a process of its own (a sandboxed worksheet's) has a session of its own.
      const frameSeen = (frame: Frame): void => {
        if (frame === page.mainFrame()) return;
        hearFrameKeys(page, frame).catch((error: unknown) => {
          // A frame gone meanwhile took its session with it.
          if (!frame.isDetached() && !page.isClosed()) deps.onError(error);
        });
      };
      page.on('frameattached', frameSeen);
      page.on('framenavigated', frameSeen);
      for (const frame of page.frames()) frameSeen(frame);
      page.on('close', () => {
        if (keyPage === page) keyPage = null;
      });
    },
    dispose() {
      for (const watcher of watchers) watcher.close();
      watchers.length = 0;
    },
  };
}
