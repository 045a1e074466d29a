import { compareCanonicalKeys } from './canonical-key-order.js';
import { writeJsonString } from './json-string.js';

/** Raised for a value that has no JSON form: a non-finite number, a missing value, a function, a symbol. */
export class NotJsonError extends TypeError {
  constructor(what: string) {
    super(`Value has no JSON form: ${what}`);
    this.name = 'NotJsonError';
  }
}

/**
 * A finite number in the shortest decimal form that reads back as the same double (the ECMAScript number
 * text that RFC 8785 prescribes): plain from 1e-6 up to below 1e21, exponent form with its sign outside
 * that range, negative zero as 0.
 */
export function writeJsonNumber(value: number): string {
  if (!Number.isFinite(value)) throw new NotJsonError('non-finite number');
  return value === 0 ? '0' : String(value);
}

function write(value: unknown): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeJsonNumber(value);
    case 'string':
      return writeJsonString(value);
    case 'object':
      break;
    default:
      throw new NotJsonError(typeof value);
  }
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i += 1) {
      if (i > 0) out += ',';
      if (!(i in value)) throw new NotJsonError('missing list element');
      out += write(value[i]);
    }
    return `${out}]`;
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(record).sort(compareCanonicalKeys);
  let out = '{';
  keys.forEach((key, index) => {
    if (index > 0) out += ',';
    out += `${writeJsonString(key)}:${write(record[key])}`;
  });
  return `${out}}`;
}

/**
 * The canonical JSON text of a value: no whitespace, list elements in their order, record members in the
 * canonical key order, strings and numbers as RFC 8785 writes them. It checks nothing beyond what it needs
 * to write: a value without a JSON form throws `NotJsonError`. Both processes use this one serialiser, so
 * the same data gives the same bytes in the window and in the main process.
 */
export function canonicalJson(value: unknown): string {
  return write(value);
}
