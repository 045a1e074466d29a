// The diarization companion programs as this machine runs them: small Node scripts written to a path a
// test chooses, whose behaviour a file beside them sets, so that the real command runner and the real
// child-process starter run them exactly as they would run the shipped programs.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';

/** What the macOS diarizer program does on its next run. */
export type DiarizerProgramBehaviour =
  /** Writes `{ "segments": segments }` to its output file and exits 0. */
  | { kind: 'succeed'; segments: unknown }
  /** Writes this text as its output file (any text, valid or not) and exits 0. */
  | { kind: 'writeRaw'; text: string }
  /** Exits 0 without writing its output file. */
  | { kind: 'noOutput' }
  /** Writes a partial output file, prints `stderr` and exits with `exitCode`. */
  | { kind: 'fail'; exitCode: number; stderr: string }
  /** Writes a partial output file and never ends by itself (it ignores SIGTERM, as do the next). */
  | { kind: 'hang' }
  /** Writes `bytes` bytes to its standard output, then never ends by itself. */
  | { kind: 'flood'; bytes: number };

export interface DiarizerProgramStandIn {
  readonly path: string;
  setBehaviour(behaviour: DiarizerProgramBehaviour): void;
  /** The argument lists of every run so far, oldest first. */
  calls(): string[][];
}

const behaviourFile = (path: string): string => `${path}.behaviour.json`;
const callsFile = (path: string): string => `${path}.calls.jsonl`;

// Dynamic import runs in both module kinds, so the script needs no extension and no package scope.
const PROGRAM_SOURCE = String.raw`
import('node:fs').then((fs) => {
  const self = process.argv[1];
  const args = process.argv.slice(2);
  fs.appendFileSync(self + '.calls.jsonl', JSON.stringify(args) + '\n');
  const behaviour = JSON.parse(fs.readFileSync(self + '.behaviour.json', 'utf8'));
  const at = args.indexOf('--output');
  const output = at >= 0 ? args[at + 1] : undefined;
  const write = (text) => { if (output) fs.writeFileSync(output, text); };
  // A hung program ignores the polite signal, as a stuck one would: only SIGKILL ends it.
  const hold = () => { process.on('SIGTERM', () => {}); setInterval(() => {}, 1 << 30); };
  switch (behaviour.kind) {
    case 'succeed': write(JSON.stringify({ segments: behaviour.segments })); process.exit(0); break;
    case 'writeRaw': write(behaviour.text); process.exit(0); break;
    case 'noOutput': process.exit(0); break;
    case 'fail': write('{"segm'); process.stderr.write(behaviour.stderr); process.exit(behaviour.exitCode); break;
    case 'hang': write('{"segm'); hold(); break;
    case 'flood': process.stdout.write('x'.repeat(behaviour.bytes)); hold(); break;
    default: process.exit(70);
  }
});
`;

/**
 * Writes the stand-in diarizer program to `path` (executable, run by the Node that runs this code) with the
 * behaviour "succeed with no segments".
 */
export function installDiarizerProgram(path: string): DiarizerProgramStandIn {
  writeFileSync(path, `#!${process.execPath}\n${PROGRAM_SOURCE}`, { mode: 0o755 });
  chmodSync(path, 0o755);
  const standIn: DiarizerProgramStandIn = {
    path,
    setBehaviour(behaviour) {
      writeFileSync(behaviourFile(path), JSON.stringify(behaviour));
    },
    calls() {
      if (!existsSync(callsFile(path))) return [];
      return readFileSync(callsFile(path), 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as string[]);
    },
  };
  standIn.setBehaviour({ kind: 'succeed', segments: [] });
  return standIn;
}

/** What the Windows diarizer worker stand-in does with the request it receives. */
export type DiarizerWorkerBehaviour =
  /** Never answers (and stays alive until it is killed). */
  | { kind: 'silent' }
  /** Posts `message` to its parent; then exits with `thenExit` when given, else waits to be killed. */
  | { kind: 'reply'; message: unknown; thenExit?: number }
  /** Exits with `code` without answering. */
  | { kind: 'exit'; code: number };

export interface DiarizerWorkerStandIn {
  readonly path: string;
  setBehaviour(behaviour: DiarizerWorkerBehaviour): void;
  /** Every message the worker received, oldest first. */
  received(): unknown[];
}

const WORKER_SOURCE = String.raw`
import('node:fs').then((fs) => {
  const self = process.argv[1];
  process.on('message', (message) => {
    fs.appendFileSync(self + '.received.jsonl', JSON.stringify(message) + '\n');
    const behaviour = JSON.parse(fs.readFileSync(self + '.behaviour.json', 'utf8'));
    if (behaviour.kind === 'silent') return;
    if (behaviour.kind === 'exit') process.exit(behaviour.code);
    process.send(behaviour.message, () => {
      if (behaviour.thenExit !== undefined) process.exit(behaviour.thenExit);
    });
  });
});
`;

/** Writes the stand-in worker script to `path` (a `.js` or `.cjs` file), behaving "silent" at first. */
export function installDiarizerWorkerStandIn(path: string): DiarizerWorkerStandIn {
  writeFileSync(path, WORKER_SOURCE, { mode: 0o644 });
  const receivedFile = `${path}.received.jsonl`;
  const standIn: DiarizerWorkerStandIn = {
    path,
    setBehaviour(behaviour) {
      writeFileSync(behaviourFile(path), JSON.stringify(behaviour));
    },
    received() {
      if (!existsSync(receivedFile)) return [];
      return readFileSync(receivedFile, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as unknown);
    },
  };
  standIn.setBehaviour({ kind: 'silent' });
  return standIn;
}
