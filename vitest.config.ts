import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { relative, sep } from 'node:path';
import { defineConfig, type TestProjectConfiguration } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import react from '@vitejs/plugin-react';
import { RENDERER_ALIASES } from './scripts/renderer-aliases.mjs';
import { INSTANTS, instantEnv, instantFiles, instantProjectName } from './scripts/test-at-instants.mjs';
import { TEST_INSTANT_ENV } from './scripts/test-run-folder.js';

/** Starts each file's clock at the run's fixed instant, when the run has one (the instants' projects). */
const TEST_CLOCK_SETUP = 'scripts/test-clock.setup.ts';

const NODE_FILES = [
  'src/desktop/**/*.test.ts',
  'src/shared/**/*.test.ts',
  'src/host/**/*.test.ts',
  'shared/src/**/*.test.ts',
  'local-stack/src/**/*.test.ts',
  'voice-calls/src/**/*.test.ts',
  'eslint.config.test.ts',
  'scripts/**/*.test.ts',
  'bench/**/*.test.ts',
];
const DOM_FILES = ['src/renderer/**/*.test.ts', 'src/renderer/**/*.test.tsx'];
const E2E_FILES = ['e2e/**/*.test.ts'];

/**
 * What every project's tests share: its name and files, the run's clock set up before `setupFiles`, and the
 * instant's `env` where the project runs at one.
 */
const projectTest = (
  name: string,
  include: readonly string[],
  env: Record<string, string> | undefined,
  setupFiles: readonly string[],
) => ({
  name,
  include: [...include],
  setupFiles: [TEST_CLOCK_SETUP, ...setupFiles],
  ...(env ? { env } : {}),
});

const node = (
  name: string,
  include: readonly string[],
  env?: Record<string, string>,
): TestProjectConfiguration => ({
  test: { ...projectTest(name, include, env, []), environment: 'node' },
});

const dom = (
  name: string,
  include: readonly string[],
  env?: Record<string, string>,
): TestProjectConfiguration => ({
  plugins: [react()],
  resolve: { alias: RENDERER_ALIASES },
  test: {
    ...projectTest(name, include, env, [
      'src/renderer/testing/web-animations.setup.ts',
      'src/renderer/testing/catalogs.setup.ts',
    ]),
    // Each file in a process of its own (the default pool). The vm pools run a worker's whole batch of
    // files in one shared context, so one file's storage, globals and page reach the files after it, and a
    // case passes or fails by which files shared its worker.
    environment: 'happy-dom',
  },
});

const e2e = (
  name: string,
  include: readonly string[],
  env?: Record<string, string>,
): TestProjectConfiguration => ({
  test: {
    // What a file's process prints (the application's log) goes to that file's log in the run's folder.
    ...projectTest(name, include, env, ['e2e/log-to-file.setup.ts']),
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A real browser against a real stack on a shared machine: a case that fails once is run once more,
    // and the run's summary lists it as retried so the failure is still seen.
    retry: 1,
  },
});

/** The files that depend on the day, once more at each fixed instant (New York's zone, the instant's clock). */
const atInstants = (): TestProjectConfiguration[] => {
  const files = instantFiles();
  return INSTANTS.flatMap((instant) => {
    // The label too: an e2e file at an instant logs to a folder of it, apart from its plain run's log.
    const env = { ...instantEnv(instant), [TEST_INSTANT_ENV]: instant.label };
    return [
      node(instantProjectName('node', instant.label), files.node, env),
      dom(instantProjectName('dom', instant.label), files.dom, env),
      ...(instant.e2e ? [e2e(instantProjectName('e2e', instant.label), files.e2e, env)] : []),
    ];
  });
};

/**
 * The seconds each e2e file took in a measured run (8 cores): a clean clone has no durations of its own,
 * and some long files are short to read (a single case of many rounds). A file missing from it is
 * expected to take time by its size, an e2e file (a browser against a stack) far more per byte than a unit
 * file. Only the order of the files depends on these figures.
 */
const E2E_SECONDS: Readonly<Record<string, number>> = JSON.parse(
  readFileSync(new URL('./scripts/e2e-durations.json', import.meta.url), 'utf8'),
);
const E2E_MS_PER_BYTE = 3;
const UNIT_MS_PER_BYTE = 0.1;

/**
 * Longest first over all projects, so that no long file starts near the end while the other workers idle:
 * by the duration of the file's last run on this machine where it has one, else by the recorded seconds,
 * else by its size.
 */
class LongestFirstSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const expected = new Map<TestSpecification, number>();
    for (const file of files) {
      const path = relative(config.root, file.moduleId).split(sep).join('/');
      const key = `${file.project.name}:${path}`;
      const known = cache.getFileTestResults(key);
      const e2e = file.project.name.startsWith('e2e');
      const recorded = e2e && Object.hasOwn(E2E_SECONDS, path) ? E2E_SECONDS[path]! * 1000 : undefined;
      const bySize = (cache.getFileStats(key)?.size ?? 0) * (e2e ? E2E_MS_PER_BYTE : UNIT_MS_PER_BYTE);
      expected.set(file, known && !known.failed ? known.duration : (recorded ?? bySize));
    }
    return [...files].sort((a, b) => expected.get(b)! - expected.get(a)!);
  }
}

export default defineConfig({
  test: {
    reporters: ['default', './scripts/test-run-summary-reporter.ts'],
    // One worker per core but one (the run's own process keeps that): an e2e file's browser and stack are
    // busy while its worker waits on them, so more workers would only make every file slower.
    maxWorkers: Math.max(1, availableParallelism() - 1),
    sequence: { sequencer: LongestFirstSequencer },
    projects: [node('node', NODE_FILES), dom('dom', DOM_FILES), e2e('e2e', E2E_FILES), ...atInstants()],
  },
});
