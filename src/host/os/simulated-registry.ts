/*
 * Keeps a registry tree in a flat map from lower-cased full path to key, which the control fills
 * and the reader queries. A handle holds just a path, and each read looks that path up again, so
 * later changes show through handles already open. A handle from `openKey` is valid until it is
 * closed, and the set of open ones shows which were left open.
 */
import type { RegistryKey, RegistryReader } from './types.js';

export interface SimulatedRegistryControl {
  /** Creates the key (and its parents) under HKEY_CURRENT_USER and sets the given raw values. */
  setKey(path: string, values?: Record<string, Uint8Array>): void;
  deleteKey(path: string): void;
  /** Opening this key throws from now on (access denied), or works again with `false`. */
  failOpen(path: string, fails?: boolean): void;
  /** Keys opened and not closed yet, by path. */
  openKeys(): string[];
}

interface StoredKey {
  name: string;
  values: Map<string, Uint8Array>;
}

interface Handle {
  readonly path: string;
}

/**
 * Drops empty segments, so `\Software\\Foo\` becomes `Software\Foo`. Case is kept; lookups lower
 * it themselves.
 */
const normalise = (path: string): string =>
  path
    .split('\\')
    .filter((part) => part !== '')
    .join('\\');

const ROOT = '';

/**
 * HKEY_CURRENT_USER as a stand-in: a tree of keys with raw values, read through the same calls as the
 * real registry module. Key names compare without regard to case, as in Windows.
 */
export function createSimulatedRegistry(): { reader: RegistryReader; control: SimulatedRegistryControl } {
  const keys = new Map<string, StoredKey>([[ROOT, { name: ROOT, values: new Map() }]]);
  const failing = new Set<string>();
  const open = new Set<Handle>();
  const root: Handle = { path: ROOT };

  const keyOf = (path: string): StoredKey | undefined => keys.get(path.toLowerCase());
  const handleOf = (key: RegistryKey): Handle => {
    // Compared by identity: the root is valid without being opened, and a closed handle is refused
    // even while its key exists.
    if (key !== root && !open.has(key as Handle)) throw new Error('The registry key handle is not open');
    return key as Handle;
  };

  const reader: RegistryReader = {
    HKCU: root,
    Access: { READ: 0x20019 },
    openKey(parent, path) {
      const base = handleOf(parent).path;
      const full = normalise(base === ROOT ? path : `${base}\\${path}`);
      // Checked before the lookup, so a failing path throws even where no key exists. Keys below
      // it still open.
      if (failing.has(full.toLowerCase())) throw new Error('Access is denied.');
      const stored = keyOf(full);
      if (!stored) return null;
      const handle: Handle = { path: full };
      open.add(handle);
      return handle;
    },
    enumKeyNames(key) {
      const base = handleOf(key).path.toLowerCase();
      const prefix = base === ROOT ? '' : `${base}\\`;
      const names: string[] = [];
      for (const [path, stored] of keys) {
        // Direct children only: under `software`, the entry `software\foo` is listed and
        // `software\foo\bar` is not, as its remainder holds a backslash.
        if (path === base || !path.startsWith(prefix)) continue;
        if (!path.slice(prefix.length).includes('\\')) names.push(stored.name);
      }
      return names;
    },
    queryValueRaw(key, valueName) {
      const stored = keyOf(handleOf(key).path);
      const value = stored?.values.get(valueName.toLowerCase());
      // An empty value is still an array and comes back as one; null means that the value is
      // absent, or that its key was deleted while the handle stayed open.
      return value ? value.slice() : null;
    },
    closeKey(key) {
      if (!open.delete(key as Handle)) throw new Error('The registry key handle is not open');
    },
  };

  return {
    reader,
    control: {
      setKey(path, values = {}) {
        const parts = normalise(path).split('\\');
        for (let i = 1; i <= parts.length; i += 1) {
          const sub = parts.slice(0, i).join('\\');
          // Existing keys on the way keep their name and values, so a second call adds to a key or
          // overwrites single values.
          if (!keyOf(sub)) keys.set(sub.toLowerCase(), { name: parts[i - 1]!, values: new Map() });
        }
        const stored = keyOf(parts.join('\\'))!;
        for (const [name, value] of Object.entries(values))
          stored.values.set(name.toLowerCase(), value.slice());
      },
      deleteKey(path) {
        const prefix = normalise(path).toLowerCase();
        for (const key of [...keys.keys()]) {
          // The added backslash spares siblings: deleting `software\foo` leaves `software\foobar`.
          if (key === prefix || key.startsWith(`${prefix}\\`)) keys.delete(key);
        }
      },
      failOpen(path, fails = true) {
        if (fails) failing.add(normalise(path).toLowerCase());
        else failing.delete(normalise(path).toLowerCase());
      },
      openKeys: () => [...open].map((h) => h.path),
    },
  };
}
