/** How log trees print an attached error: its stack text, else its message, else its text form. */
export function errorStackOrMessage(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message;
  if (typeof error === 'object' && error !== null) {
    const { stack, message } = error as { stack?: unknown; message?: unknown };
    if (typeof stack === 'string' && stack !== '') return stack;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/**
 * What tells two attached errors apart: empty without an error, else the stack, else name, colon and message.
 * The same message thrown from two places therefore gives two signatures.
 */
export function errorSignature(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (error instanceof Error) return error.stack || `${error.name}: ${error.message}`;
  return errorStackOrMessage(error);
}
