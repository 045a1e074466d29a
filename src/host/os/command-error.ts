/**
 * Why a command failed: its exit status, "ETIMEDOUT" (time limit), "EOUTPUTLIMIT" (output cap), or the start
 * error's code.
 */
export class CommandError extends Error {
  override readonly name = 'CommandError';

  constructor(
    message: string,
    readonly code: string | number,
    readonly stdout = '',
    readonly stderr = '',
  ) {
    super(message);
  }
}

export const COMMAND_TIMED_OUT_CODE = 'ETIMEDOUT';

export const COMMAND_OUTPUT_LIMIT_CODE = 'EOUTPUTLIMIT';
