/** A refusal of the identity stand-in, answered in the identity service's error shape. */
export class IdentityError extends Error {
  override readonly name = 'IdentityError';

  constructor(
    readonly status: number,
    /** The service's textual code, e.g. "INVALID_REFRESH_TOKEN" or "INVALID_IDP_RESPONSE : detail". */
    message: string,
  ) {
    super(message);
  }
}

const STATUS_NAMES: Readonly<Record<number, string>> = {
  400: 'INVALID_ARGUMENT',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'INVALID_ARGUMENT',
  413: 'INVALID_ARGUMENT',
  415: 'INVALID_ARGUMENT',
  500: 'INTERNAL',
};

/** `{ error: { code, message, errors, status } }`: the numeric status in `code`, the textual code in `message`. */
export function identityErrorBody(status: number, message: string): unknown {
  return {
    error: {
      code: status,
      message,
      errors: [{ message, domain: 'global', reason: 'invalid' }],
      status: STATUS_NAMES[status] ?? 'UNKNOWN',
    },
  };
}
