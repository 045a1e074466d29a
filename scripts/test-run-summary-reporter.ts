import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import type { SerializedError } from 'vitest';
import type { Reporter, TestCase, TestModule, TestRunEndReason, Vitest } from 'vitest/node';
import { TEST_INSTANT_ENV, TEST_RUN_FOLDER_ENV, testFileLogPath } from './test-run-folder.js';

/** Set by a caller that prints the summary again after later steps of its own (the CI script does). */
export const TEST_SUMMARY_FILE_ENV = 'QUORVANE_TEST_SUMMARY_FILE';

/** How many lines of a failure's first error the summary quotes. */
const ERROR_LINES = 8;

/** How many of the longest files the summary names (where a run's time goes). */
const LONGEST_FILES = 5;

interface ProjectSpan {
  first: number;
  last: number;
  files: number;
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;

/** The first lines of an error: its message, then the first stack frames that point into the repository. */
export function firstErrorLines(error: SerializedError, root: string): string[] {
  const message = `${error.name && !error.message.startsWith(error.name) ? `${error.name}: ` : ''}${error.message}`;
  // Colour codes of a diff or a matcher message stay out of a plain-text summary.
  const plain = (text: string): string[] =>
    stripVTControlCharacters(text)
      .split('\n')
      .filter((line) => line.trim() !== '');
  const lines = [...plain(message), ...(typeof error.diff === 'string' ? plain(error.diff) : [])];
  const frames = (error.stacks ?? [])
    .filter((frame) => !frame.file.includes('node_modules'))
    .slice(0, 2)
    .map((frame) => `at ${path.relative(root, frame.file)}:${frame.line}:${frame.column}`);
  const kept = lines.slice(0, ERROR_LINES - frames.length);
  if (lines.length > kept.length) kept.push('…');
  return [...kept, ...frames];
}

/**
 * One summary as the run's last lines: every failed case with its first error lines and its file's log,
 * the cases that passed only on a retry (each a fault to fix, never hidden by the retry), and how long
 * each project and the whole run took. A green run then removes the folder of per-file logs.
 */
export default class TestRunSummaryReporter implements Reporter {
  private root = process.cwd();
  private folder = '';
  private startedAt = Date.now();
  private readonly spans = new Map<string, ProjectSpan>();
  private readonly moduleStarts = new Map<string, number>();
  private readonly moduleTimes: { name: string; ms: number }[] = [];
  private readonly failed: TestCase[] = [];
  private readonly retried: TestCase[] = [];

  onInit(vitest: Vitest): void {
    this.root = vitest.config.root;
    this.startedAt = Date.now();
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    this.folder =
      process.env[TEST_RUN_FOLDER_ENV] ?? path.join(this.root, 'out', 'test-runs', `${stamp}-${process.pid}`);
    mkdirSync(this.folder, { recursive: true });
    // The workers start after this and take the process's environment with them.
    process.env[TEST_RUN_FOLDER_ENV] = this.folder;
  }

  onTestModuleStart(testModule: TestModule): void {
    // One file may run in several projects at once (the day's files at the fixed instants).
    this.moduleStarts.set(`${testModule.project.name}:${testModule.moduleId}`, Date.now());
  }

  onTestModuleEnd(testModule: TestModule): void {
    const name = testModule.project.name || 'default';
    const started = this.moduleStarts.get(`${testModule.project.name}:${testModule.moduleId}`) ?? Date.now();
    this.moduleTimes.push({
      name: `${path.relative(this.root, testModule.moduleId)} (${name})`,
      ms: Date.now() - started,
    });
    const span = this.spans.get(name);
    if (span) {
      span.first = Math.min(span.first, started);
      span.last = Math.max(span.last, Date.now());
      span.files += 1;
    } else this.spans.set(name, { first: started, last: Date.now(), files: 1 });
  }

  onTestCaseResult(testCase: TestCase): void {
    const state = testCase.result().state;
    if (state === 'failed') this.failed.push(testCase);
    else if (state === 'passed' && (testCase.diagnostic()?.retryCount ?? 0) > 0) this.retried.push(testCase);
  }

  onTestRunEnd(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    reason: TestRunEndReason,
  ): void {
    const lines = this.summaryLines(testModules, unhandledErrors, reason);
    const text = `\n${lines.join('\n')}\n`;
    process.stdout.write(text);
    const summaryFile = process.env[TEST_SUMMARY_FILE_ENV];
    if (summaryFile) writeFileSync(summaryFile, text);
    if (this.green(reason)) rmSync(this.folder, { recursive: true, force: true });
  }

  /** Passed with no case that needed its retry: the logs of such a case are kept to find its cause. */
  private green(reason: TestRunEndReason): boolean {
    return reason === 'passed' && this.retried.length === 0;
  }

  private caseName(testCase: TestCase): string {
    // A file that also runs at the fixed instants is named with the project that ran it there.
    const project = testCase.project.name.includes('@') ? ` [${testCase.project.name}]` : '';
    return `${path.relative(this.root, testCase.module.moduleId)}${project} > ${testCase.fullName}`;
  }

  /** The summary line naming the file's log, where the file wrote one (a unit file writes none). */
  private logLineOf(module: TestModule): string[] {
    const instant = module.project.config.env?.[TEST_INSTANT_ENV];
    const log = testFileLogPath(
      this.folder,
      this.root,
      module.moduleId,
      typeof instant === 'string' ? instant : undefined,
    );
    return existsSync(log) ? [`      log: ${path.relative(this.root, log)}`] : [];
  }

  private summaryLines(
    testModules: ReadonlyArray<TestModule>,
    unhandledErrors: ReadonlyArray<SerializedError>,
    reason: TestRunEndReason,
  ): string[] {
    const lines = ['=== Test run summary ==='];
    // A file or suite that failed outside its cases (an import, a hook before any case ran) has no failed case.
    const outside = testModules.flatMap((module) =>
      [module, ...module.children.allSuites()]
        .filter((part) => part.errors().length > 0)
        .map((part) => ({
          module,
          name:
            part.type === 'module'
              ? path.relative(this.root, module.moduleId)
              : `${path.relative(this.root, module.moduleId)} > ${part.fullName}`,
          error: part.errors()[0]!,
        })),
    );
    const failures = this.failed.length + outside.length + unhandledErrors.length;
    if (failures > 0) {
      lines.push(`Failed (${failures}):`);
      for (const testCase of this.failed) {
        lines.push(`  ✗ ${this.caseName(testCase)}`);
        const first = testCase.result().errors?.[0];
        if (first) lines.push(...firstErrorLines(first, this.root).map((line) => `      ${line}`));
        lines.push(...this.logLineOf(testCase.module));
      }
      for (const { module, name, error } of outside) {
        lines.push(`  ✗ ${name} (outside its cases)`);
        lines.push(...firstErrorLines(error, this.root).map((line) => `      ${line}`));
        lines.push(...this.logLineOf(module));
      }
      for (const error of unhandledErrors) {
        lines.push('  ✗ unhandled error');
        lines.push(...firstErrorLines(error, this.root).map((line) => `      ${line}`));
      }
    }
    if (this.retried.length > 0) {
      lines.push(`Passed only after a retry (${this.retried.length}), each a fault to fix:`);
      for (const testCase of this.retried) {
        lines.push(`  ↻ ${this.caseName(testCase)} (${testCase.diagnostic()?.retryCount} retry)`);
        // The failed attempt's error stays on the case: its cause is on record though the retry passed.
        const first = testCase.result().errors?.[0];
        if (first) lines.push(...firstErrorLines(first, this.root).map((line) => `      ${line}`));
        lines.push(...this.logLineOf(testCase.module));
      }
    }
    const projects = [...this.spans]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(
        ([name, span]) =>
          `${name} ${seconds(span.last - span.first)} (${span.files} ${span.files === 1 ? 'file' : 'files'})`,
      );
    if (projects.length > 0) lines.push(`Time per project: ${projects.join(', ')}`);
    const longest = [...this.moduleTimes].sort((a, b) => b.ms - a.ms).slice(0, LONGEST_FILES);
    if (longest.length > 0)
      lines.push(`Longest files: ${longest.map((file) => `${file.name} ${seconds(file.ms)}`).join(', ')}`);
    const cases = testModules.flatMap((module) => [...module.children.allTests()]);
    const passed = cases.filter((test) => test.result().state === 'passed').length;
    lines.push(
      `Whole run: ${seconds(Date.now() - this.startedAt)}; ${passed} passed, ${failures} failed, ` +
        `${this.retried.length} passed only after a retry; ${reason}`,
    );
    lines.push(
      this.green(reason)
        ? 'Per-file logs removed (green run).'
        : `Per-file logs kept in ${path.relative(this.root, this.folder)}`,
    );
    return lines;
  }
}
