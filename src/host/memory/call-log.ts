/** One recorded call on a host: which area (`app`, `window:3`, `tray:1`...), which member, with what. */
export interface HostCall {
  area: string;
  method: string;
  args: unknown[];
}

export interface CallLog {
  record(area: string, method: string, args?: unknown[]): void;
  readonly calls: readonly HostCall[];
  /** The calls of one area, optionally of one member. */
  find(area: string, method?: string): HostCall[];
  clear(): void;
}

export function createCallLog(): CallLog {
  const calls: HostCall[] = [];
  return {
    record(area, method, args = []) {
      calls.push({ area, method, args });
    },
    calls,
    find: (area, method) =>
      calls.filter((c) => c.area === area && (method === undefined || c.method === method)),
    clear() {
      calls.length = 0;
    },
  };
}
