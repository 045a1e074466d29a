// What crosses between a page and the main process: JSON-like values only. Both hosts copy arguments
// and answers through JSON, so a test on the in-memory host sees exactly what a page would: `undefined`
// object members disappear, `undefined` in arrays becomes null, dates become their ISO text, typed arrays
// and buffers become plain objects, functions vanish; cycles and BigInt values cannot be sent at all.

export const UNCLONEABLE_MESSAGE = 'An object could not be cloned.';

/** A JSON copy of `value`; `undefined` stays `undefined`. Throws for values JSON cannot carry. */
export function toWireValue(value: unknown): unknown {
  if (value === undefined) return undefined;
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    throw new Error(UNCLONEABLE_MESSAGE);
  }
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

export function toWireArgs(args: readonly unknown[]): unknown[] {
  return args.map((arg) => {
    const copy = toWireValue(arg);
    return copy === undefined ? null : copy;
  });
}
