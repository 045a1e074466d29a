import path from 'node:path';
import type { Reporter, TestCase } from 'vitest/node';

/** Lists at the end of a run every case that passed only on a second try, so a flaky case is never hidden. */
export default class RetriedTestsReporter implements Reporter {
  private readonly retried: string[] = [];

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (retries > 0 && testCase.result().state === 'passed')
      this.retried.push(
        `${path.relative(process.cwd(), testCase.module.moduleId)} > ${testCase.fullName} (${retries} retry)`,
      );
  }

  onTestRunEnd(): void {
    if (this.retried.length === 0) return;
    process.stdout.write(`\nPassed only after a retry (${this.retried.length}):\n`);
    for (const line of this.retried) process.stdout.write(`  ${line}\n`);
  }
}
