/** Why a command failed: its exit status, or "ETIMEDOUT" (time limit), or the start error's code. */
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
