// A Chromium's profile folder as a benchmark reuses it: the browser ended with every process it started and
// its profile's lock released (gone, or naming a process that has ended) before anything reads the folder, and a copy that passes over the temporary files
// Chromium writes and renames (and any file that goes while it is copied).
import { copyFileSync, mkdirSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import path from 'node:path';

/** How long the browser's processes and its lock may take to go after the browser ended. */
const GONE_WITHIN_MS = 10_000;
/** The prefix of the files Chromium writes beside one and renames over it. */
const TEMPORARY_FILE = /^\.org\.chromium\./;
/** The link Chromium keeps in its user-data folder while it runs. */
export const PROFILE_LOCK = 'SingletonLock';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The parent of each running process, read from /proc (empty where there is none). */
function parents() {
  const found = new Map();
  let names;
  try {
    names = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return found;
  }
  for (const name of names) {
    const stat = processStat(Number(name));
    if (stat) found.set(Number(name), stat.parent);
  }
  return found;
}

/** A process's state and parent, or null once it is gone. */
function processStat(pid) {
  try {
    // The name in brackets may hold spaces: the fields start after its closing bracket.
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, parent] = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { state, parent: Number(parent) };
  } catch {
    return null;
  }
}

/** Whether a process runs still (a zombie has ended: only its parent's reaping is left). */
function running(pid) {
  const stat = processStat(pid);
  if (stat) return stat.state !== 'Z';
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Every process below `pid`. */
export function descendantsOf(pid) {
  const byParent = new Map();
  for (const [child, parent] of parents()) byParent.set(parent, [...(byParent.get(parent) ?? []), child]);
  const found = [];
  const pending = [pid];
  while (pending.length > 0)
    for (const child of byParent.get(pending.pop()) ?? []) {
      found.push(child);
      pending.push(child);
    }
  return found;
}

async function goneWithin(isGone, ms) {
  const deadline = Date.now() + ms;
  while (!isGone()) {
    if (Date.now() > deadline) return false;
    await sleep(20);
  }
  return true;
}

/**
 * Whether a running process holds the profile's lock. The lock names its holder (`host-pid`), and Chromium
 * may leave it behind as it ends: a lock whose holder has ended binds nobody (Chromium takes it over too).
 */
function lockHeld(dir) {
  let holder;
  try {
    holder = readlinkSync(path.join(dir, PROFILE_LOCK));
  } catch (error) {
    if (error?.code === 'ENOENT') return false;
    throw error;
  }
  const pid = Number(/-(\d+)$/.exec(holder)?.[1]);
  return !Number.isInteger(pid) || running(pid);
}

/**
 * Ends a browser (`child`, whose exit `exited` reports) and waits until every process it had started has
 * ended too and its profile's lock in `dir` is released: a process left over may still write into the
 * profile. A process that outlives the wait is killed; a lock still held after it is a fault.
 */
export async function stopChromium(child, exited, dir) {
  const below = child.pid === undefined ? [] : descendantsOf(child.pid);
  child.kill('SIGTERM');
  await exited;
  if (!(await goneWithin(() => !below.some(running), GONE_WITHIN_MS))) {
    for (const pid of below.filter(running)) process.kill(pid, 'SIGKILL');
    await goneWithin(() => !below.some(running), GONE_WITHIN_MS);
  }
  if (!(await goneWithin(() => !lockHeld(dir), GONE_WITHIN_MS)))
    throw new Error(`Chromium's profile ${dir} is still locked ${GONE_WITHIN_MS} ms after it ended`);
}

const vanished = (error) => error?.code === 'ENOENT';

/** Copies a profile's folder, without Chromium's temporary files and past any file gone while it copies. */
export function copyProfile(from, to) {
  let entries;
  try {
    entries = readdirSync(from, { withFileTypes: true });
  } catch (error) {
    if (vanished(error)) return;
    throw error;
  }
  mkdirSync(to, { recursive: true });
  for (const entry of entries) {
    if (TEMPORARY_FILE.test(entry.name)) continue;
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) copyProfile(source, target);
    else if (entry.isFile())
      try {
        copyFileSync(source, target);
      } catch (error) {
        if (!vanished(error)) throw error;
      }
  }
}
