import { errorMessage } from '#shared/backend/error-message';

/** What a failure of the installer (a child process the updater started) says of it. */
export type ChildProcessFailureContext = Record<string, string>;

const SPAWN_FAILURE = /\bspawn\b.*\b(E[A-Z]+)\b/;
const EXIT_CODE = /\bexit(?:ed)? (?:with )?code[ =:]*(-?\d+)\b/i;

/**
 * Context for a failure of a child process that the updater started: how it failed and its exit status;
 * nothing for any other failure.
 */
export function childProcessFailureContext(failure: unknown): ChildProcessFailureContext | null {
  const record = typeof failure === 'object' && failure !== null ? (failure as Record<string, unknown>) : {};
  const own = (key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);
  const message = failure === undefined || failure === null ? '' : errorMessage(failure);
  const syscall = own('syscall');
  const code = own('code');
  if ((typeof syscall === 'string' && syscall.startsWith('spawn')) || SPAWN_FAILURE.test(message)) {
    const errno = typeof code === 'string' ? code : (SPAWN_FAILURE.exec(message)?.[1] ?? 'unknown');
    return { installerFailureType: 'spawnFailed', installerExitStatus: errno };
  }
  const exitCode = own('exitCode');
  const signal = own('signal');
  if (typeof signal === 'string' && signal !== '') {
    return { installerFailureType: 'signalled', installerExitStatus: signal };
  }
  if (typeof exitCode === 'number') {
    return { installerFailureType: 'exited', installerExitStatus: String(exitCode) };
  }
  const exited = EXIT_CODE.exec(message);
  return exited ? { installerFailureType: 'exited', installerExitStatus: exited[1]! } : null;
}
