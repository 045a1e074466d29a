import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConsoleTree } from './console-tree.js';
import type { CrashReportBreadcrumb, CrashReportClient, CrashReportEvent } from './crash-report-client.js';
import { FileTree } from './file-tree.js';
import { createLogger, type Logger } from './logger.js';
import { MemoryTree } from './memory-tree.js';
import { SentryTree } from './sentry-tree.js';
import { Tree } from './tree.js';
import type { LogLevel } from './log-level.js';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'logger-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

class RecordingTree extends Tree {
  readonly calls: string[] = [];
  log(level: LogLevel, tag: string, message: string, error?: unknown): void {
    this.calls.push(`${level} ${tag}: ${message}${error ? ` [${(error as Error).message}]` : ''}`);
  }
  override flush(): void {
    this.calls.push('flush');
  }
}

function plantEveryTree(logger: Logger) {
  const consoleLines: string[] = [];
  const breadcrumbs: CrashReportBreadcrumb[] = [];
  const events: CrashReportEvent[] = [];
  const client: CrashReportClient = {
    addBreadcrumb: (b) => breadcrumbs.push(b),
    captureEvent: (e) => events.push(e),
  };
  const memory = new MemoryTree();
  const file = new FileTree({ filePath: path.join(folder, 'logs', 'app.log'), writeError: () => {} });
  logger.plant(new ConsoleTree({ writeLine: (line) => consoleLines.push(line) }));
  logger.plant(memory);
  logger.plant(file);
  logger.plant(new SentryTree(client));
  return {
    consoleLines,
    memoryMessages: () => memory.getLogs().map((e) => `${e.level} ${e.tag}: ${e.message}`),
    fileLines: () =>
      file
        .getContents()
        .split('\n')
        .filter((l) => l !== ''),
    breadcrumbs,
    events,
    file,
  };
}

describe('logger coalescing', () => {
  it('turns identical consecutive calls into one line and a repeat count in every tree', () => {
    const logger = createLogger();
    const trees = plantEveryTree(logger);
    logger.w('Sync', 'Queue stalled');
    logger.w('Sync', 'Queue stalled');
    logger.w('Sync', 'Queue stalled');
    logger.i('Sync', 'Queue drained');

    const expected = [
      'WARN Sync: Queue stalled',
      'WARN Sync: Previous message repeated 2 times',
      'INFO Sync: Queue drained',
    ];
    expect(trees.memoryMessages()).toEqual(expected);
    expect(trees.consoleLines).toHaveLength(3);
    expect(trees.consoleLines[1]).toMatch(
      /^\[\d\d:\d\d:\d\d\.\d{3}\] \S+ WARN Sync: Previous message repeated 2 times$/,
    );
    expect(trees.fileLines().map((l) => l.replace(/^\[[^\]]+\] /, ''))).toEqual([
      '[WARN] Sync: Queue stalled',
      '[WARN] Sync: Previous message repeated 2 times',
      '[INFO] Sync: Queue drained',
    ]);
    expect(trees.breadcrumbs.map((b) => `${b.level} ${b.category}: ${b.message}`)).toEqual([
      'warning Sync: Queue stalled',
      'warning Sync: Previous message repeated 2 times',
      'info Sync: Queue drained',
    ]);
  });

  it('does not coalesce another level or an error thrown from another place', () => {
    const logger = createLogger();
    const tree = new RecordingTree();
    logger.plant(tree);
    const first = new Error('boom');
    const second = new Error('boom');
    logger.w('T', 'same');
    logger.e('T', 'same');
    logger.e('T', 'failed', first);
    logger.e('T', 'failed', second);
    logger.e('T', 'failed', second);
    expect(tree.calls).toEqual([
      'WARN T: same',
      'ERROR T: same',
      'ERROR T: failed [boom]',
      'ERROR T: failed [boom]',
    ]);
  });

  it('summarises once on flush, and sends a repeat after flush again', () => {
    const logger = createLogger();
    const tree = new RecordingTree();
    logger.plant(tree);
    logger.d('T', 'tick');
    logger.d('T', 'tick');
    logger.flush();
    logger.flush();
    logger.d('T', 'tick');
    expect(tree.calls).toEqual([
      'DEBUG T: tick',
      'DEBUG T: Previous message repeated 1 times',
      'flush',
      'flush',
      'DEBUG T: tick',
    ]);
  });

  it('sends each call to a tree planted twice twice, and refuses to uproot a tree that is not planted', () => {
    const logger = createLogger();
    const tree = new RecordingTree();
    logger.plant(tree);
    logger.plant(tree);
    logger.i('T', 'hello');
    logger.uproot(tree);
    logger.i('T', 'again');
    logger.uprootAll();
    logger.i('T', 'gone');
    expect(tree.calls).toEqual(['INFO T: hello', 'INFO T: hello', 'INFO T: again']);
    expect(() => logger.uproot(tree)).toThrow('Cannot uproot tree which is not planted');
  });

  it('keeps logging to the other trees when one tree throws', () => {
    const logger = createLogger();
    class Broken extends Tree {
      log(): void {
        throw new Error('broken sink');
      }
    }
    const tree = new RecordingTree();
    logger.plant(new Broken());
    logger.plant(tree);
    expect(() => logger.i('T', 'still here')).not.toThrow();
    expect(tree.calls).toEqual(['INFO T: still here']);
  });
});

describe('trees', () => {
  it('memory ring drops the oldest of 501 entries, each keeping its place, and hands out copies', () => {
    const memory = new MemoryTree({ now: () => Date.UTC(2024, 0, 2, 3, 4, 5, 6) });
    for (let n = 1; n <= 501; n += 1) memory.i('T', `line ${n}`);
    const logs = memory.getLogs();
    expect(logs).toHaveLength(500);
    expect(logs[0]).toEqual({
      timestamp: '2024-01-02T03:04:05.006Z',
      level: 'INFO',
      tag: 'T',
      message: 'line 2',
      position: 1,
    });
    memory.i('T', 'later');
    logs[0]!.message = 'changed';
    expect(logs).toHaveLength(500);
    expect(memory.getLogs()[0]).toMatchObject({ message: 'line 3', position: 2 });
    expect(memory.getLogs().at(-1)).toMatchObject({ message: 'later', position: 501 });
    memory.clear();
    expect(memory.getLogs()).toEqual([]);
  });

  it('memory tree filters below DEBUG by default and keeps the error stack', () => {
    const memory = new MemoryTree();
    memory.v('T', 'noise');
    const error = new Error('bad');
    memory.e('T', 'failed', error);
    expect(memory.getLogs()).toEqual([expect.objectContaining({ level: 'ERROR', error: error.stack })]);
  });

  it('console tree prints the error stack on the next line', () => {
    const lines: string[] = [];
    const tree = new ConsoleTree({
      writeLine: (l) => lines.push(l),
      now: () => new Date(2024, 0, 1, 7, 8, 9, 45).getTime(),
    });
    const error = new Error('bad');
    tree.e('Main', 'failed', error);
    expect(lines[0]).toBe(`[07:08:09.045] ❌ ERROR Main: failed\n${error.stack}`);
  });

  it('crash-report tree makes breadcrumbs and a fatal event for an assert', () => {
    const breadcrumbs: CrashReportBreadcrumb[] = [];
    const events: CrashReportEvent[] = [];
    const tree = new SentryTree({
      addBreadcrumb: (b) => breadcrumbs.push(b),
      captureEvent: (e) => events.push(e),
    });
    tree.v('T', 'verbose is below the fixed minimum');
    tree.d('T', 'debug');
    tree.e('T', 'error');
    const cause = new Error('cause');
    tree.wtf('Main', 'Child process gone', cause);
    tree.wtf('Main', 'no error');
    expect(breadcrumbs).toEqual([
      { category: 'T', message: 'debug', level: 'debug', type: 'debug' },
      { category: 'T', message: 'error', level: 'error', type: 'error' },
      { category: 'Main', message: 'Child process gone', level: 'fatal', type: 'error' },
      { category: 'Main', message: 'no error', level: 'fatal', type: 'error' },
    ]);
    expect(events).toEqual([
      { message: '[Main] Child process gone', level: 'fatal', extra: { exception: cause.stack } },
      { message: '[Main] no error', level: 'fatal' },
    ]);
  });
});
