// The files of post-call diarization in the user-data folder's `diarization` folder: their names per
// recording session, and the sweep that removes what earlier launches left behind.
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import { DIARIZATION_DIR_NAME, MEETING_SPEAKERS_LOG_TAG } from './constants.js';

const ERROR_CODE = /^[A-Z][A-Z0-9_]{0,39}$/;

/**
 * A file failure as a log value: its error code ("code=ENOSPC"), never the message, which names paths under
 * the user's folder; other failures as their sanitised summary.
 */
export function fileErrorForLog(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && ERROR_CODE.test(code)) return `code=${code}`;
  return sanitizeErrorForLog(error).summary;
}

const UNSAFE_STEM_CHARACTER = /[^A-Za-z0-9_-]/g;
const MAX_STEM_LENGTH = 100;

/** The folder of every diarization file under a user-data folder. */
export function diarizationDirectory(userDataPath: string): string {
  return path.join(userDataPath, DIARIZATION_DIR_NAME);
}

/**
 * A session id as a file stem: letters, digits, "-" and "_" kept, every other character "_", cut to a
 * bounded length. Session ids are UUIDs, which pass unchanged; an empty id gives "session".
 */
export function sanitizeFileStem(sessionId: string): string {
  const stem = sessionId.replace(UNSAFE_STEM_CHARACTER, '_').slice(0, MAX_STEM_LENGTH);
  return stem === '' ? 'session' : stem;
}

/** The spool of a session, S.pcm. */
export const spoolFileName = (stem: string): string => `${stem}.pcm`;
/** The checkpoint copy of a session's spool, S.checkpoint.pcm. */
export const checkpointFileName = (stem: string): string => `${stem}.checkpoint.pcm`;

/** The WAV made from a spool or checkpoint file: S.wav or S.checkpoint.wav beside it. */
export function wavPathFor(pcmPath: string): string {
  return pcmPath.replace(/\.pcm$/, '') + '.wav';
}

/** The macOS program's output for a WAV: its folder and stem with ".diarization.json". */
export function diarizationOutputPathFor(wavPath: string): string {
  const parsed = path.parse(wavPath);
  return path.join(parsed.dir, `${parsed.name}.diarization.json`);
}

/** Every kind of file a run makes: spools, checkpoint copies, their WAVs and the program's output. */
const LEFTOVER_NAME = /^[A-Za-z0-9_-]+(\.checkpoint)?(\.pcm|\.wav|\.diarization\.json)$/;

export function isDiarizationLeftover(fileName: string): boolean {
  return LEFTOVER_NAME.test(fileName);
}

/**
 * Removes every diarization file in the folder; at start-up all of them are leftovers of earlier launches.
 * Never fails: a folder that does not exist is fine, and one that cannot be read or a file that cannot be
 * removed is logged and skipped. Answers the number of files removed.
 */
export async function sweepDiarizationLeftovers(
  directory: string,
  logger: () => Pick<Logger, 'i' | 'e'> = getLogger,
): Promise<number> {
  let names: string[];
  try {
    names = await readdir(directory);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    logger().e(
      MEETING_SPEAKERS_LOG_TAG,
      `Diarization leftover sweep could not read the folder: ${fileErrorForLog(error)}`,
    );
    return 0;
  }
  let removed = 0;
  let failed = 0;
  for (const name of names) {
    if (!isDiarizationLeftover(name)) continue;
    try {
      await rm(path.join(directory, name), { force: true });
      removed += 1;
    } catch {
      failed += 1;
    }
  }
  if (failed > 0) {
    logger().e(MEETING_SPEAKERS_LOG_TAG, `Diarization leftover sweep failed files=${failed}`);
  }
  if (removed > 0) logger().i(MEETING_SPEAKERS_LOG_TAG, `Diarization leftovers removed files=${removed}`);
  return removed;
}
