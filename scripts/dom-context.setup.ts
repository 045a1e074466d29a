// A dom file runs in a context of its own (the vm pool): its `Object`, `Array` and typed arrays are that
// context's, but the host's `structuredClone` and `TextEncoder` answer values of the worker's own realm,
// which fail the context's `instanceof` and plain-object checks as a browser's never would. Here they
// answer values of the file's realm, as in a page.
const hostClone = globalThis.structuredClone;
const hostObjectPrototype = Object.getPrototypeOf(hostClone({})) as object;
const hostArrayPrototype = Object.getPrototypeOf(hostClone([])) as object;

type TypedArrayName =
  'Uint8Array' | 'Int8Array' | 'Uint16Array' | 'Int16Array' | 'Uint32Array' | 'Int32Array';
type Copyable = Record<string, unknown>;

function ownRealm(value: unknown, seen: Map<object, unknown>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value);
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype === hostArrayPrototype) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value as unknown[]) copy.push(ownRealm(item, seen));
    return copy;
  }
  if (prototype === hostObjectPrototype) {
    const copy: Copyable = {};
    seen.set(value, copy);
    for (const [key, item] of Object.entries(value)) copy[key] = ownRealm(item, seen);
    return copy;
  }
  const kind = Object.prototype.toString.call(value).slice(8, -1);
  switch (kind) {
    case 'Date':
      if (!(value instanceof Date)) return new Date((value as Date).getTime());
      return value;
    case 'Map':
      if (value instanceof Map) return value;
      return new Map(
        [...(value as Map<unknown, unknown>)].map(([key, item]) => [
          ownRealm(key, seen),
          ownRealm(item, seen),
        ]),
      );
    case 'Set':
      if (value instanceof Set) return value;
      return new Set([...(value as Set<unknown>)].map((item) => ownRealm(item, seen)));
    case 'ArrayBuffer':
      if (value instanceof ArrayBuffer) return value;
      return new Uint8Array(new Uint8Array(value as ArrayBuffer)).buffer;
    default: {
      const own = (globalThis as unknown as Record<string, unknown>)[kind];
      if (
        kind.endsWith('Array') &&
        typeof own === 'function' &&
        !(value instanceof (own as typeof Uint8Array))
      ) {
        return (own as (typeof globalThis)[TypedArrayName]).from(value as Uint8Array);
      }
      return value;
    }
  }
}

if (hostObjectPrototype !== Object.prototype) {
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    ownRealm(hostClone(value, options), new Map())) as typeof structuredClone;
  const encode = TextEncoder.prototype.encode;
  TextEncoder.prototype.encode = function encodeInOwnRealm(this: TextEncoder, input?: string) {
    return Uint8Array.from(encode.call(this, input));
  };
}

// The worker's process, unlike a file's context, outlives the file: what a file left in its environment
// (a `TZ` it set and put back as the text "undefined") would reach the files after it. Each file starts
// with the environment the worker's first file had; what the runner itself sets per file is left alone.
const FIRST_ENVIRONMENT = Symbol.for('quorvane.dom-worker.first-environment');
const worker = process as unknown as Record<symbol, ReadonlyMap<string, string> | undefined>;
const runnersOwn = (name: string) => name.startsWith('VITEST') || name === 'SSR';
const first = worker[FIRST_ENVIRONMENT];
if (first === undefined) {
  worker[FIRST_ENVIRONMENT] = new Map(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => !runnersOwn(entry[0]) && entry[1] !== undefined,
    ),
  );
} else {
  for (const name of Object.keys(process.env)) {
    if (!runnersOwn(name) && !first.has(name)) delete process.env[name];
  }
  for (const [name, value] of first) if (process.env[name] !== value) process.env[name] = value;
}
