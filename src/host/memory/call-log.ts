/** One recorded call on a host: which area (`app`, `window:3`, `tray:1`...), which member, with what. */
export interface HostCall {
  area: string;
  method: string;
  args: unknown[];
}

export interface CallLog {
  record(area: string, method: string, args?: unknown[]): void;
  readonly calls: readonly HostCall[];
  /**
   * How many of the latest calls the log holds (older ones are let go); `Infinity` for every call. A
   * window of its host keeps as many of its latest sends.
   */
  readonly keep: number;
  /** The calls of one area, optionally of one member. */
  find(area: string, method?: string): HostCall[];
  clear(): void;
}

/** Appends `item` to `list`, letting its oldest entries go past the latest `keep`. */
export function appendKept<T>(list: T[], item: T, keep: number): void {
  list.push(item);
  if (list.length > keep) list.splice(0, list.length - keep);
}

/** A log of every call, or with `keep` of the latest that many. */
export function createCallLog(keep = Number.POSITIVE_INFINITY): CallLog {
  if (!(keep >= 1)) throw new RangeError(`A call log keeps at least one call, not ${keep}`);
  const calls: HostCall[] = [];
  return {
    record(area, method, args = []) {
      appendKept(calls, { area, method, args }, keep);
    },
    calls,
    keep,
    find: (area, method) =>
      calls.filter((c) => c.area === area && (method === undefined || c.method === method)),
    clear() {
      calls.length = 0;
    },
  };
}
