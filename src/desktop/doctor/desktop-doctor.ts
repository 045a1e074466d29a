// The desktop doctor: the checks behind the local build's "Backend unreachable" overlay, run from a
// terminal. Each check names what it looked at, whether it passed, and what to do when it did not.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';

export interface DoctorCheck {
  name: string;
  ok: boolean;
  /** What was found: the address or path looked at, and the answer. */
  detail: string;
  /** What to do about a failure; absent when the check passed. */
  fix?: string;
}

export interface DoctorTargets {
  backendUrl: string;
  webSocketUrl: string;
  frontendUrl: string;
  /** The Chromium the host would launch, or the reason none was found. */
  chromium: { path: string } | { error: string };
  userDataPath: string;
}

export interface DoctorDeps {
  fetch: typeof fetch;
  /** Resolves once a websocket handshake reached a server (an answer of any status counts), rejects otherwise. */
  reachWebSocket(url: string, timeoutMs: number): Promise<string>;
  timeoutMs: number;
}

const START_STACK = 'Start the local stack with `npm start` (or `npm run stack` beside a running app).';

const failure = (error: unknown): string => {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause?.code;
  if (typeof cause === 'string') return cause;
  return error instanceof Error ? error.message : String(error);
};

async function httpCheck(
  deps: DoctorDeps,
  name: string,
  url: string,
  passes: (status: number) => boolean,
  fix: string,
): Promise<DoctorCheck> {
  try {
    const answer = await deps.fetch(url, { signal: AbortSignal.timeout(deps.timeoutMs) });
    await answer.body?.cancel();
    return passes(answer.status)
      ? { name, ok: true, detail: `${url} answered ${answer.status}` }
      : { name, ok: false, detail: `${url} answered ${answer.status}`, fix };
  } catch (error) {
    return { name, ok: false, detail: `${url} did not answer (${failure(error)})`, fix };
  }
}

async function webSocketCheck(deps: DoctorDeps, url: string): Promise<DoctorCheck> {
  const name = 'Websocket';
  try {
    const answer = await deps.reachWebSocket(url, deps.timeoutMs);
    return { name, ok: true, detail: `${url} ${answer}` };
  } catch (error) {
    return { name, ok: false, detail: `${url} did not answer (${failure(error)})`, fix: START_STACK };
  }
}

function chromiumCheck(chromium: DoctorTargets['chromium']): DoctorCheck {
  const name = 'Chromium';
  const fix =
    "Install Debian's chromium package (`apt-get install chromium`; `npm start`, `npm test` and `npm run bench` install it themselves when run as root), or set TESSMARK_CHROMIUM_PATH to a Chromium executable.";
  if ('error' in chromium) return { name, ok: false, detail: chromium.error, fix };
  try {
    accessSync(chromium.path, constants.X_OK);
    return { name, ok: true, detail: chromium.path };
  } catch {
    return { name, ok: false, detail: `${chromium.path} is not an executable file`, fix };
  }
}

/** The folder, or the nearest folder above it that exists, must be writable: the app creates the rest. */
function userDataCheck(folder: string): DoctorCheck {
  const name = 'User-data folder';
  const fix =
    'Make the folder writable for this user, or choose another with TESSMARK_USER_DATA_DIR or --tessmark-user-data-dir=.';
  let existing = folder;
  while (!existsSync(existing) && path.dirname(existing) !== existing) existing = path.dirname(existing);
  try {
    if (!statSync(existing).isDirectory())
      return { name, ok: false, detail: `${existing} is not a folder`, fix };
    accessSync(existing, constants.W_OK);
  } catch {
    return { name, ok: false, detail: `${existing} is not writable`, fix };
  }
  return {
    name,
    ok: true,
    detail: existing === folder ? `${folder} is writable` : `${folder} will be created in ${existing}`,
  };
}

/** Runs every check; they are independent, so all of them run whatever the others find. */
export async function runDesktopDoctor(targets: DoctorTargets, deps: DoctorDeps): Promise<DoctorCheck[]> {
  const readiness = `${targets.backendUrl.replace(/\/+$/, '')}/ready`;
  return Promise.all([
    httpCheck(deps, 'Backend readiness', readiness, (status) => status === 200, START_STACK),
    webSocketCheck(deps, targets.webSocketUrl),
    httpCheck(deps, 'Front end', targets.frontendUrl, (status) => status < 500, START_STACK),
    Promise.resolve(chromiumCheck(targets.chromium)),
    Promise.resolve(userDataCheck(targets.userDataPath)),
  ]);
}

/** One line per check, a "what to do" line under each failure, and a closing verdict. */
export function formatDoctorReport(checks: readonly DoctorCheck[]): string {
  const lines: string[] = [];
  for (const check of checks) {
    lines.push(`${check.ok ? 'PASS' : 'FAIL'}  ${check.name}: ${check.detail}`);
    if (!check.ok && check.fix) lines.push(`      What to do: ${check.fix}`);
  }
  const failed = checks.filter((check) => !check.ok).map((check) => check.name);
  lines.push(
    failed.length === 0
      ? 'All checks passed.'
      : `${failed.length} of ${checks.length} checks failed: ${failed.join(', ')}.`,
  );
  return `${lines.join('\n')}\n`;
}
