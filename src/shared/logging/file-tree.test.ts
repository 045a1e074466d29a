/*
 * Runs FileTree against real files in a temporary folder, since its behaviour rests on what the
 * file system does when a log is deleted, moved or impossible to create. Trees built through
 * `makeTree` are collected so that teardown closes their descriptors before removing the folder.
 * The tests of exact timestamps and of throttling pass their own clock.
 */
import { mkdtempSync, readFileSync, renameSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOG_TRUNCATION_MARKER } from './constants.js';
import { FileTree, type FileTreeOptions } from './file-tree.js';

let folder: string;
let filePath: string;
let trees: FileTree[];

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'file-tree-'));
  filePath = path.join(folder, 'logs', 'app.log');
  trees = [];
});

afterEach(() => {
  for (const tree of trees) tree.dispose();
  rmSync(folder, { recursive: true, force: true });
});

function makeTree(options: Partial<FileTreeOptions> = {}): FileTree {
  const tree = new FileTree({ filePath, writeError: () => {}, ...options });
  trees.push(tree);
  return tree;
}

const lines = (text: string) => text.split('\n').filter((line) => line !== '');

describe('FileTree', () => {
  it('writes a header over the file, then timestamped lines with the error on the next line', () => {
    const tree = makeTree({ now: () => Date.UTC(2024, 4, 6, 7, 8, 9, 10) });
    // This line must vanish: `writeHeader` replaces the file's contents, so the expected text
    // starts at the header.
    tree.i('Main', 'from the previous run');
    tree.writeHeader('HEADER');
    const error = new Error('bad');
    tree.i('Main', 'Application starting');
    tree.e('Main', 'failed', error);
    expect(tree.getContents()).toBe(
      `HEADER\n\n[2024-05-06T07:08:09.010Z] [INFO] Main: Application starting\n` +
        `[2024-05-06T07:08:09.010Z] [ERROR] Main: failed\n${error.stack}\n`,
    );
  });

  // The filtered verbose entry does not end the run, so the second and third `same` are held back
  // and counted as 2. The differing `next` writes that count first, and `getContents` writes the
  // count of 1 for the repeated `next`.
  it('writes the repeat line for entries that reached it identically, also across a filtered level', () => {
    const tree = makeTree();
    tree.d('T', 'same');
    tree.v('T', 'filtered out');
    tree.d('T', 'same');
    tree.d('T', 'same');
    tree.i('T', 'next');
    tree.i('T', 'next');
    const content = lines(tree.getContents()).map((l) => l.replace(/^\[[^\]]+\] /, ''));
    expect(content).toEqual([
      '[DEBUG] T: same',
      '[WARN] Logger: Previous log repeated 2 time(s)',
      '[INFO] T: next',
      '[WARN] Logger: Previous log repeated 1 time(s)',
    ]);
    // Writing a repeat line does not forget the last entry, so this `next` is counted rather than
    // printed, and `flush` adds the fifth line.
    tree.i('T', 'next');
    tree.flush();
    expect(lines(tree.getContents())).toHaveLength(5);
  });

  it('leaves a single line longer than the cap as exactly the cap, starting with the marker', () => {
    const maxBytes = 200;
    const tree = makeTree({ maxBytes });
    tree.i('T', 'short');
    // No whole line fits: the only line feed in the last 200 bytes is the final byte. The result
    // is 33 marker bytes plus the last 167 bytes of the file.
    tree.i('T', `${'x'.repeat(500)}END`);
    const bytes = readFileSync(filePath);
    expect(Buffer.byteLength(LOG_TRUNCATION_MARKER)).toBe(33);
    expect(bytes.length).toBe(maxBytes);
    expect(bytes.subarray(0, 33).toString()).toBe(LOG_TRUNCATION_MARKER);
    expect(bytes.toString().endsWith('xEND\n')).toBe(true);
  });

  it('with a cap below the marker keeps only the first bytes of the marker', () => {
    const tree = makeTree({ maxBytes: 10 });
    tree.i('T', 'a line longer than ten bytes');
    expect(readFileSync(filePath, 'utf8')).toBe(LOG_TRUNCATION_MARKER.slice(0, 10));
  });

  it('keeps the newest whole lines that fit when the cap is passed', () => {
    const tree = makeTree({ maxBytes: 120 });
    for (let n = 1; n <= 10; n += 1) tree.i('T', `line ${n}`);
    const content = readFileSync(filePath, 'utf8');
    expect(Buffer.byteLength(content)).toBeLessThanOrEqual(120);
    expect(content.startsWith('[')).toBe(true);
    expect(lines(content).at(-1)).toMatch(/line 10$/);
    tree.i('T', 'after trim');
    expect(lines(readFileSync(filePath, 'utf8')).at(-1)).toMatch(/after trim$/);
  });

  it('trims an existing file over the cap to its newest whole lines when constructed', () => {
    const old = Array.from({ length: 50 }, (_, n) => `old line ${n}`).join('\n') + '\n';
    // A throwaway tree creates the `logs` folder, without which the next write would fail.
    makeTree().dispose();
    writeFileSync(filePath, old);
    makeTree({ maxBytes: 100 });
    const content = readFileSync(filePath, 'utf8');
    expect(Buffer.byteLength(content)).toBeLessThanOrEqual(100);
    expect(content.startsWith('old line ')).toBe(true);
    expect(content.endsWith('old line 49\n')).toBe(true);
  });

  it('recreates a deleted app.log with just the next line', () => {
    const tree = makeTree();
    tree.writeHeader('HEADER');
    tree.i('T', 'before');
    unlinkSync(filePath);
    tree.i('T', 'after');
    expect(lines(readFileSync(filePath, 'utf8'))).toEqual([expect.stringMatching(/\[INFO\] T: after$/)]);
  });

  it('writes into a new file when the old one was moved aside', () => {
    const tree = makeTree();
    tree.i('T', 'first');
    // The tree still holds the moved file's descriptor; without the identity check `second` would
    // land in `app.log.1`.
    renameSync(filePath, `${filePath}.1`);
    writeFileSync(filePath, '');
    tree.i('T', 'second');
    expect(readFileSync(`${filePath}.1`, 'utf8')).toMatch(/T: first\n$/);
    expect(readFileSync(filePath, 'utf8')).toMatch(/^\[[^\]]+\] \[INFO\] T: second\n$/);
  });

  it('reports an unusable log folder on standard error once per interval, not on every line', () => {
    const blocker = path.join(folder, 'user-data');
    writeFileSync(blocker, 'a file where the folder should be');
    let now = 1_000_000;
    const reports: string[] = [];
    const tree = makeTree({
      filePath: path.join(blocker, 'logs', 'app.log'),
      now: () => now,
      writeError: (line) => reports.push(line),
    });
    tree.writeHeader('HEADER');
    for (let n = 0; n < 20; n += 1) {
      tree.i('T', `line ${n}`);
      now += 1000;
    }
    // The constructor makes this one report; the header and the 20 lines, at most 19 seconds
    // later, fall inside the interval.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^\[FileTree\] log directory unavailable — path=.*app\.log error=/);
    now += 60_000;
    tree.i('T', 'later');
    expect(reports).toHaveLength(2);
    expect(tree.getContents()).toBe('');
  });
});
