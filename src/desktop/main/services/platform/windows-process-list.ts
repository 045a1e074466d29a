import type { CommandRunner } from '#host/os/types';
import { TASKLIST_TIMEOUT_MS } from './constants.js';

/** The image names in `tasklist` CSV output (first field of each line), lower-cased. */
export function parseTasklistImageNames(output: string): Set<string> {
  const names = new Set<string>();
  for (const line of output.split(/\r?\n/)) {
    if (!line.startsWith('"')) continue;
    const end = line.indexOf('"', 1);
    if (end > 1) names.add(line.slice(1, end).toLowerCase());
  }
  return names;
}

/**
 * The lower-cased image names of the running processes, or null when the list could not be taken (the
 * time limit included): callers must not read a failed list as "nothing runs".
 */
export async function getRunningProcessNames(commandRunner: CommandRunner): Promise<Set<string> | null> {
  try {
    const { stdout } = await commandRunner.run('tasklist', ['/FO', 'CSV', '/NH'], {
      timeoutMs: TASKLIST_TIMEOUT_MS,
      windowsHide: true,
    });
    return parseTasklistImageNames(stdout);
  } catch {
    return null;
  }
}
