// One application window on the in-memory host with a registry whose caller check accepts it: handler
// tests register a registrar and call its channels the way a page would.
import type { Logger } from '#shared/logging/logger';
import { createMemoryHost, type MemoryHost } from '#host/memory/index';
import { createIpcRegistry, type IpcRegistry } from '../ipc-registration.js';

export const HARNESS_APP_URL = 'http://127.0.0.1:5173/app';

export interface LoggedLine {
  level: 'VERBOSE' | 'DEBUG' | 'INFO' | 'WARN' | 'ERROR' | 'ASSERT';
  tag: string;
  message: string;
  error?: unknown;
}

/** A logger's calls without its trees, each line kept for the test to read. */
export interface RecordingLogger extends Omit<Logger, 'plant' | 'uproot' | 'uprootAll'> {
  readonly lines: LoggedLine[];
  readonly flushes: number;
}

export function createRecordingLogger(): RecordingLogger {
  const lines: LoggedLine[] = [];
  let flushes = 0;
  const record =
    (level: LoggedLine['level']) =>
    (tag: string, message: string, error?: unknown): void => {
      lines.push(error === undefined ? { level, tag, message } : { level, tag, message, error });
    };
  return {
    v: record('VERBOSE'),
    d: record('DEBUG'),
    i: record('INFO'),
    w: record('WARN'),
    e: record('ERROR'),
    wtf: record('ASSERT'),
    flush: () => {
      flushes += 1;
    },
    lines,
    get flushes() {
      return flushes;
    },
  };
}

export interface HandlerHarness {
  host: MemoryHost;
  registry: IpcRegistry;
  logger: RecordingLogger;
  windowId: number;
  /** A request of the application's page on `channel`, answered as the page would see it. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Opens a second application window and answers a function that invokes from it. */
  openWindow(): { windowId: number; invoke(channel: string, ...args: unknown[]): Promise<unknown> };
}

export function createHandlerHarness(): HandlerHarness {
  const host = createMemoryHost();
  const logger = createRecordingLogger();
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => HARNESS_APP_URL },
    logger: () => logger,
  });
  const openWindow = () => {
    const win = host.windows.create({});
    void win.loadURL(`${HARNESS_APP_URL}/index.html`);
    return {
      windowId: win.id,
      invoke: (channel: string, ...args: unknown[]) => host.control.invoke(win.id, channel, args),
    };
  };
  const main = openWindow();
  return { host, registry, logger, windowId: main.windowId, invoke: main.invoke, openWindow };
}
