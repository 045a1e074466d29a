// The memory a set of processes holds between them, each physical page counted once however many of them
// map it, and whole whatever other processes on the machine map it too: the pages of the set's resident
// mappings, read from `/proc/<pid>/pagemap` and told apart by their page frame numbers. Unlike a PSS, which
// splits a shared page among every process mapping it, this does not move with how many other browsers of
// the same program (or other Node processes) run beside the set.
//
// Page frame numbers are shown only to a process with CAP_SYS_ADMIN (root); without it every present page
// reads as frame 0, and `uniqueSetKb` answers null so that a caller can say what it measured instead.
import { closeSync, openSync, readFileSync, readSync } from 'node:fs';

const PAGE_BYTES = 4096;
/** Pages read from a pagemap at once (8 bytes each). */
const CHUNK_PAGES = 65_536;

/**
 * What a mapping holds, by its name in `smaps`: "anonymous" (no file: the heaps, the stacks, anonymous
 * mappings), "shared memory" (the browser's shared-memory files, in /dev/shm, as memfds, or as deleted
 * temporary files when /dev/shm is not used) or the base name of the file it maps.
 */
function kindOf(name) {
  if (name === '' || (name.startsWith('[') && !name.startsWith('[vdso') && !name.startsWith('[vvar')))
    return 'anonymous';
  if (/^\/dev\/shm\/|^\/memfd:|^\/SYSV|\/\.org\.chromium\.|\(deleted\)$/.test(name)) return 'shared memory';
  return name.split('/').pop();
}

/** The resident mappings of a process as [first page, page count, kind] (those with no resident page left out). */
function residentRanges(pid) {
  let smaps;
  try {
    smaps = readFileSync(`/proc/${pid}/smaps`, 'utf8');
  } catch {
    return [];
  }
  const ranges = [];
  let range = null;
  for (const line of smaps.split('\n')) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \S+(?: +(.*))?$/.exec(line);
    if (head) {
      const start = Number.parseInt(head[1], 16) / PAGE_BYTES;
      range = [start, Number.parseInt(head[2], 16) / PAGE_BYTES - start, kindOf(head[3] ?? '')];
      continue;
    }
    const rss = /^Rss:\s+(\d+) kB$/.exec(line);
    if (rss && range && Number(rss[1]) > 0) ranges.push(range);
  }
  return ranges;
}

/**
 * Adds the frame numbers of a process's present pages to `frames`, each with the kind of the mapping it was
 * first met in. Answers false when the kernel hides the frame numbers (a present page at frame 0), true
 * otherwise (a process gone meanwhile adds nothing).
 */
function addFrames(pid, frames) {
  let fd;
  try {
    fd = openSync(`/proc/${pid}/pagemap`, 'r');
  } catch {
    return true;
  }
  const buffer = Buffer.alloc(CHUNK_PAGES * 8);
  const words = new Uint32Array(buffer.buffer, buffer.byteOffset, CHUNK_PAGES * 2);
  try {
    for (const [first, count, kind] of residentRanges(pid)) {
      for (let done = 0; done < count; done += CHUNK_PAGES) {
        const pages = Math.min(CHUNK_PAGES, count - done);
        let read;
        try {
          read = readSync(fd, buffer, 0, pages * 8, (first + done) * 8);
        } catch {
          break;
        }
        for (let page = 0; page < read / 8; page += 1) {
          const high = words[page * 2 + 1];
          // Bit 63: present in memory; bits 0-54: the frame number.
          if ((high & 0x8000_0000) === 0) continue;
          const frame = (high & 0x7f_ffff) * 0x1_0000_0000 + words[page * 2];
          if (frame === 0) return false;
          if (!frames.has(frame)) frames.set(frame, kind);
        }
      }
    }
  } finally {
    closeSync(fd);
  }
  return true;
}

/** The distinct frames of the given processes with their kinds, or null where frame numbers are hidden. */
function framesOf(pids) {
  const frames = new Map();
  for (const pid of pids) {
    if (!addFrames(pid, frames)) return null;
  }
  return frames;
}

/**
 * The kilobytes of the distinct physical pages the given processes hold resident, or null where the
 * kernel does not show frame numbers to this process.
 */
export function uniqueSetKb(pids) {
  const frames = framesOf(pids);
  return frames === null ? null : (frames.size * PAGE_BYTES) / 1024;
}

/**
 * The same distinct pages split by what they hold (`kindOf`: anonymous, shared memory, or a file by its
 * name), in kilobytes, largest first; null where the kernel does not show frame numbers to this process.
 * The split tells memory a side allocated from the program's and libraries' pages it touched.
 */
export function uniqueSetByKindKb(pids) {
  const frames = framesOf(pids);
  if (frames === null) return null;
  const kinds = new Map();
  for (const kind of frames.values()) kinds.set(kind, (kinds.get(kind) ?? 0) + PAGE_BYTES / 1024);
  return [...kinds].sort((a, b) => b[1] - a[1]);
}
