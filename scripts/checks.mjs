// The checks before the test run, side by side: the type check, the lint, the formatting check and the
// build. Each one's output is printed whole when it ends, under its name and time; the script fails when
// any of them failed, after all have ended.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(repoRoot, 'node_modules', '.bin', name);

export const CHECKS = [
  { name: 'typecheck', command: bin('tsc'), args: ['-p', 'tsconfig.json', '--noEmit'] },
  { name: 'eslint', command: bin('eslint'), args: ['.', '--max-warnings=0'] },
  { name: 'prettier', command: bin('prettier'), args: ['--check', '.'] },
  { name: 'build', command: process.execPath, args: [path.join(repoRoot, 'scripts', 'build.mjs')] },
  {
    name: 'main-process imports',
    command: process.execPath,
    args: [path.join(repoRoot, 'scripts', 'main-process-imports.mjs')],
  },
];

/** Runs one check with its output kept; answers its exit code (1 when it could not start) and its text. */
function run(check) {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(check.command, check.args, { cwd: repoRoot, env: process.env });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    const finish = (code, extra = '') => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      resolve({ name: check.name, code, seconds, output: Buffer.concat(chunks).toString('utf8') + extra });
    };
    child.on('error', (error) => finish(1, `\n${check.name} could not start: ${error.message}\n`));
    child.on('close', (code, signal) =>
      finish(code ?? 1, signal ? `\n${check.name} ended by ${signal}\n` : ''),
    );
  });
}

async function main() {
  const results = await Promise.all(
    CHECKS.map((check) =>
      run(check).then((result) => {
        const verdict = result.code === 0 ? 'passed' : `failed (exit ${result.code})`;
        process.stdout.write(`\n=== ${result.name}: ${verdict} in ${result.seconds} s ===\n`);
        if (result.output.trim() !== '') process.stdout.write(result.output.replace(/\n?$/, '\n'));
        return result;
      }),
    ),
  );
  const failed = results.filter((result) => result.code !== 0).map((result) => result.name);
  if (failed.length > 0) {
    process.stdout.write(`\nChecks failed: ${failed.join(', ')}\n`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
