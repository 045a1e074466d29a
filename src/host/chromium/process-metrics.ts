import { readdirSync, readFileSync } from 'node:fs';
import type { ProcessMetric } from '../contract/index.js';

const readText = (file: string): string | null => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/**
 * Proportional set size of a process in kilobytes from /proc (`smaps_rollup`, Linux 4.14 on), or null
 * where it cannot be read. Chromium's processes share most of their pages; their resident sizes summed
 * count those pages once per process.
 */
export function proportionalKb(pid: number): number | null {
  const rollup = readText(`/proc/${pid}/smaps_rollup`);
  const match = rollup?.match(/^Pss:\s+(\d+)\s+kB$/m);
  return match?.[1] ? Number(match[1]) : null;
}

/**
 * What a process allocated, in kilobytes: its proportional share of its anonymous and shared-memory pages
 * (`smaps_rollup`), without the program's and libraries' files it maps; null where it cannot be read.
 */
export function allocatedKb(pid: number): number | null {
  const rollup = readText(`/proc/${pid}/smaps_rollup`);
  const anonymous = rollup?.match(/^Pss_Anon:\s+(\d+)\s+kB$/m)?.[1];
  if (anonymous === undefined) return null;
  return Number(anonymous) + Number(rollup?.match(/^Pss_Shmem:\s+(\d+)\s+kB$/m)?.[1] ?? 0);
}

/** Resident set size of a process in kilobytes from /proc, or null where it cannot be read. */
export function residentKb(pid: number): number | null {
  const status = readText(`/proc/${pid}/status`);
  const match = status?.match(/^VmRSS:\s+(\d+)\s+kB$/m);
  return match?.[1] ? Number(match[1]) : null;
}

/** The fields of a process's stat line after its command name, the state first; null when it is gone. */
const statFields = (pid: number | string): string[] | null => {
  const stat = readText(`/proc/${pid}/stat`);
  // The command name is in parentheses and may hold blanks.
  return stat ? stat.slice(stat.lastIndexOf(')') + 2).split(' ') : null;
};

/** A process that has ended but was not reaped yet (common in containers without an init). */
const isZombie = (pid: string): boolean => statFields(pid)?.[0] === 'Z';

const parentOf = (pid: string): number | null => {
  const ppid = Number(statFields(pid)?.[1]);
  return Number.isFinite(ppid) ? ppid : null;
};

/** `roots` and every process below them, from a map of each process's children. */
function withDescendants(
  roots: Iterable<number>,
  children: ReadonlyMap<number, number[]>,
  known: (pid: number) => boolean,
): Set<number> {
  const found = new Set<number>();
  const visit = (pid: number): void => {
    if (found.has(pid) || !known(pid)) return;
    found.add(pid);
    for (const child of children.get(pid) ?? []) visit(child);
  };
  for (const root of roots) visit(root);
  return found;
}

/** A process as /proc knows it: its id and when it started, so that a reused id is not taken for it. */
export interface ProcessMark {
  pid: number;
  startTicks: string;
}

/**
 * Where /proc can be read, `rootPid` and every process of its process group or below it, as they run
 * now. Elsewhere an empty list.
 */
export function markProcessTree(rootPid: number): ProcessMark[] {
  let entries: string[];
  try {
    entries = readdirSync('/proc').filter((e) => /^\d+$/.test(e));
  } catch {
    return [];
  }
  const children = new Map<number, number[]>();
  const starts = new Map<number, string>();
  const inGroup: number[] = [];
  for (const entry of entries) {
    const fields = statFields(entry);
    if (!fields || fields[0] === 'Z') continue;
    const pid = Number(entry);
    // After the state: parent id, process group; the start time is field 22 of the whole line.
    starts.set(pid, fields[19] ?? '');
    const ppid = Number(fields[1]);
    children.set(ppid, [...(children.get(ppid) ?? []), pid]);
    if (Number(fields[2]) === rootPid) inGroup.push(pid);
  }
  const found = withDescendants([rootPid, ...inGroup], children, (pid) => starts.has(pid));
  return [...found].map((pid) => ({ pid, startTicks: starts.get(pid) ?? '' }));
}

/** Whether the marked process still runs: neither gone, nor ended and waiting to be reaped, nor its id reused. */
export function isMarkRunning(mark: ProcessMark): boolean {
  const fields = statFields(mark.pid);
  return fields !== null && fields[0] !== 'Z' && fields[19] === mark.startTicks;
}

/**
 * The Chromium processes of a profile: every process whose command line names `profileDir` as its
 * user-data folder (the browser), and all their descendants (zygotes, renderers, GPU and utilities,
 * which do not repeat the flag).
 */
export function findProfileProcesses(profileDir: string): { pid: number; args: string[] }[] {
  let entries: string[];
  try {
    entries = readdirSync('/proc').filter((e) => /^\d+$/.test(e));
  } catch {
    return [];
  }
  const flag = `--user-data-dir=${profileDir}`;
  const children = new Map<number, number[]>();
  const argsOf = new Map<number, string[]>();
  const roots: number[] = [];
  for (const entry of entries) {
    const cmdline = readText(`/proc/${entry}/cmdline`);
    if (!cmdline) continue;
    const pid = Number(entry);
    const parts = cmdline.split('\0').filter(Boolean);
    // Chromium's child processes rewrite their title into one blank-separated text.
    const args = parts.length === 1 ? (parts[0] ?? '').split(' ') : parts;
    if (isZombie(entry)) continue;
    argsOf.set(pid, args);
    if (args.includes(flag)) roots.push(pid);
    const ppid = parentOf(entry);
    if (ppid !== null) children.set(ppid, [...(children.get(ppid) ?? []), pid]);
  }
  const found = withDescendants(roots, children, () => true);
  return [...found].map((pid) => ({ pid, args: argsOf.get(pid) ?? [] }));
}

/** The profile's browser process: the one started with the profile's folder and no process type. */
export function findBrowserProcess(profileDir: string): { pid: number; args: string[] } | undefined {
  const flag = `--user-data-dir=${profileDir}`;
  return findProfileProcesses(profileDir).find(
    (p) => p.args.includes(flag) && !p.args.some((a) => a.startsWith('--type=')),
  );
}

const TYPE_NAMES: Record<string, string> = {
  renderer: 'Tab',
  'gpu-process': 'GPU',
  utility: 'Utility',
  zygote: 'Zygote',
};

/**
 * Where /proc can be read, every Chromium process of the profile: the browser process itself as
 * `Browser`, the others by their Chromium type, each with its proportional size where Linux gives it.
 * The Node main process is not among them: telemetry measures it on its own.
 */
export function readAppMetrics(profileDir: string | null): ProcessMetric[] {
  if (!profileDir) return [];
  const metrics: ProcessMetric[] = [];
  for (const proc of findProfileProcesses(profileDir)) {
    const kb = residentKb(proc.pid);
    if (kb === null) continue;
    const typeArg = proc.args.find((a) => a.startsWith('--type='))?.slice('--type='.length);
    if (typeArg === undefined && !proc.args.some((a) => a.startsWith('--user-data-dir='))) continue;
    const utilityName = proc.args
      .find((a) => a.startsWith('--utility-sub-type='))
      ?.slice('--utility-sub-type='.length);
    const pss = proportionalKb(proc.pid);
    metrics.push({
      pid: proc.pid,
      type: typeArg ? (TYPE_NAMES[typeArg] ?? 'Unknown') : 'Browser',
      ...(typeArg ? { name: utilityName ?? typeArg } : {}),
      workingSetSizeKb: kb,
      ...(pss === null ? {} : { proportionalSetSizeKb: pss }),
    });
  }
  return metrics;
}
