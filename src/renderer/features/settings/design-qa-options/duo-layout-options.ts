// The Duo side column's layout variants a designer compares on a foldable phone: five settings, each with
// two choices, stored under "tessmark.qa." keys. Like every design override they read as their defaults
// until the host has confirmed the QA gate in this window, so a production window always gets the defaults.
import { useSyncExternalStore } from 'react';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { getBrowserStorage, readStoredText, writeStoredText } from '#renderer/core/storage/browser-storage';

export const DUO_LAYOUT_KEYS = ['sizes', 'search', 'library', 'whenTight', 'innerList'] as const;
export type DuoLayoutKey = (typeof DUO_LAYOUT_KEYS)[number];
export type DuoLayoutOptions = Readonly<Record<DuoLayoutKey, string>>;

export interface DuoLayoutChoice {
  value: string;
  title: string;
}

/** Each key's two alternatives; the shell fixes "capsule" of `search` and "tabBar" of `whenTight`. */
export const DUO_LAYOUT_CHOICES: Readonly<Record<DuoLayoutKey, readonly DuoLayoutChoice[]>> = {
  sizes: [
    { value: 'apple', title: 'Apple Diagram' },
    { value: 'current', title: 'Rail and Glass' },
  ],
  search: [
    { value: 'circle', title: 'Own Circle' },
    { value: 'capsule', title: 'In Capsule' },
  ],
  library: [
    { value: 'menu', title: 'In ••• Menu' },
    { value: 'button', title: 'Own Button' },
  ],
  whenTight: [
    { value: 'tabBar', title: 'Keep Tab Bar' },
    { value: 'toolbar', title: 'Keep Toolbar' },
  ],
  innerList: [
    { value: 'fixed', title: '320pt' },
    { value: 'half', title: 'Half Screen' },
  ],
};

export const DUO_LAYOUT_DEFAULTS: DuoLayoutOptions = Object.freeze({
  sizes: 'current',
  search: 'circle',
  library: 'menu',
  whenTight: 'tabBar',
  innerList: 'fixed',
});

export const DUO_LAYOUT_LABELS: Readonly<Record<DuoLayoutKey, string>> = {
  sizes: 'Control Sizes',
  search: 'Search',
  library: 'Library',
  whenTight: 'When Tight',
  innerList: 'Inner List Width',
};

export const DUO_LAYOUT_DESCRIPTIONS: Readonly<Record<DuoLayoutKey, string>> = {
  sizes:
    'Control sizes in the Duo side column: Apple diagram sizes or today’s rail and glass buttons. Look at the iPhone Duo side column.',
  search:
    'Search as its own circle under the tab bar, or always inside the capsule. Look at the Duo side column.',
  library:
    'Library (avatar) as an item in the ••• menu or its own round button. Look at the Duo side column.',
  whenTight:
    'When the column runs out of room, keep the tab bar or keep the toolbar. Shrink the Duo window to see it.',
  innerList:
    'List column width on the flat inner screen: Apple’s 320pt or half the screen. Look at any list view in Duo flat.',
};

/** Where each key is stored. */
export const DUO_LAYOUT_STORAGE_KEYS: Readonly<Record<DuoLayoutKey, string>> = {
  sizes: 'tessmark.qa.duoLayout.sizes',
  search: 'tessmark.qa.duoLayout.search',
  library: 'tessmark.qa.duoLayout.library',
  whenTight: 'tessmark.qa.duoLayout.whenTight',
  innerList: 'tessmark.qa.duoLayout.innerList',
};

const isChoice = (key: DuoLayoutKey, value: unknown): value is string =>
  typeof value === 'string' && DUO_LAYOUT_CHOICES[key].some((choice) => choice.value === value);

const listeners = new Set<() => void>();
// A value kept for this window when the storage refuses it.
const unsaved = new Map<DuoLayoutKey, string>();
let snapshot: DuoLayoutOptions = DUO_LAYOUT_DEFAULTS;

function read(): DuoLayoutOptions {
  if (!qaSettingsStore.inboxQaEnabled()) return DUO_LAYOUT_DEFAULTS;
  const storage = getBrowserStorage();
  const next = { ...DUO_LAYOUT_DEFAULTS };
  for (const key of DUO_LAYOUT_KEYS) {
    const stored = unsaved.get(key) ?? readStoredText(storage, DUO_LAYOUT_STORAGE_KEYS[key]);
    if (isChoice(key, stored)) next[key] = stored;
  }
  return DUO_LAYOUT_KEYS.every((key) => next[key] === snapshot[key]) ? snapshot : Object.freeze(next);
}

function refresh(): void {
  const next = read();
  if (next === snapshot) return;
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

/** The current values of the five keys. */
export function getDuoLayoutOptions(): DuoLayoutOptions {
  snapshot = read();
  return snapshot;
}

/** Sets one key; a value that is not one of its choices is refused. Only written behind the QA gate. */
export function setDuoLayoutOption(key: DuoLayoutKey, value: string): void {
  if (!isChoice(key, value) || !qaSettingsStore.inboxQaEnabled()) return;
  const stored = value === DUO_LAYOUT_DEFAULTS[key] ? null : value;
  if (writeStoredText(getBrowserStorage(), DUO_LAYOUT_STORAGE_KEYS[key], stored)) unsaved.delete(key);
  else unsaved.set(key, value);
  refresh();
}

const storageKeys = new Set<string>(Object.values(DUO_LAYOUT_STORAGE_KEYS));
const onStorage = (event: StorageEvent) => {
  if (event.key === null || storageKeys.has(event.key)) refresh();
};

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    globalThis.addEventListener?.('storage', onStorage);
    stopGate = qaSettingsStore.subscribe(refresh);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    globalThis.removeEventListener?.('storage', onStorage);
    stopGate?.();
    stopGate = null;
  };
}
let stopGate: (() => void) | null = null;

/** The same record for a screen, drawn again when a value (or the gate) changes. */
export function useDuoLayoutOptions(): DuoLayoutOptions {
  return useSyncExternalStore(subscribe, getDuoLayoutOptions, () => DUO_LAYOUT_DEFAULTS);
}

/** The Duo rows, the hinge report and the status-bar-tap report are offered on phone and tablet hosts. */
export const duoLayoutQaEnabledHere = (): boolean => getPlatformCapabilities().host === 'mobile';
