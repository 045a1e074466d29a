import { getPlatformCapabilities } from '../platform/capabilities.js';
import type { HostScope } from '../platform/host-scope.js';
import type { ImportResponseCategory } from './import-response-category.js';

export {
  associateImportResponseCategory,
  takeImportResponseCategory,
  toImportResponseCategory,
  type ImportResponseCategory,
} from './import-response-category.js';

/** The browser's record of one resource request, as far as the observation reads it. */
export interface ObservedResourceTiming {
  name?: unknown;
  initiatorType?: unknown;
  startTime?: unknown;
  responseEnd?: unknown;
  responseStatus?: unknown;
}

/** What the observation reads from the page: the host kind, the page clock, the timing records, the origin. */
export interface ImportObservationScope extends HostScope {
  performance?: {
    now(): number;
    getEntriesByName?(name: string, type?: string): readonly ObservedResourceTiming[];
  };
  location?: { origin: string };
}

/** The two browser wordings of a chunk that did not load, each followed by the chunk's address. */
export const DYNAMIC_IMPORT_MESSAGE_PREFIXES: readonly string[] = [
  'Failed to fetch dynamically imported module: ',
  'error loading dynamically imported module: ',
];

/** The path of one of the page's script chunks: a name, a hash and the scripts' suffix under "/assets/". */
const CHUNK_PATH = /^\/assets\/[A-Za-z0-9_-]+-[A-Za-z0-9_-]+\.js$/;

const pageScope = (): ImportObservationScope => globalThis as ImportObservationScope;
const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isWebHost = (scope: ImportObservationScope): boolean => getPlatformCapabilities(scope).host === 'web';

/** The page clock's time when a chunk is asked for, on the web host only; nothing elsewhere. */
export function beginImportAttempt(scope: ImportObservationScope = pageScope()): number | undefined {
  try {
    if (!isWebHost(scope)) return undefined;
    const now = scope.performance?.now();
    return isFiniteNumber(now) && now >= 0 ? now : undefined;
  } catch {
    return undefined;
  }
}

function chunkAddress(error: unknown, origin: string): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message !== 'string') return undefined;
  const prefix = DYNAMIC_IMPORT_MESSAGE_PREFIXES.find((p) => message.startsWith(p));
  if (prefix === undefined) return undefined;
  const address = message.slice(prefix.length);
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const plain =
    url.href === address &&
    url.origin === origin &&
    url.username === '' &&
    url.password === '' &&
    !address.includes('?') &&
    !address.includes('#');
  return plain && CHUNK_PATH.test(url.pathname) ? address : undefined;
}

function categoryOfStatus(status: number): ImportResponseCategory {
  if (status === 404 || status === 410) return 'not_found';
  if (status >= 500) return 'server_error';
  if (status >= 200 && status <= 299) return 'success_response';
  return 'other_response';
}

/**
 * What the server answered for the chunk of a failed load, read once from the browser's own timing record
 * of that request. A best-effort hint: every doubt gives "unknown", and nothing is requested or waited for.
 */
export function observeImportResponse(
  error: unknown,
  start: number | undefined,
  scope: ImportObservationScope = pageScope(),
): ImportResponseCategory {
  try {
    if (!isWebHost(scope) || !scope.performance || !scope.location) return 'unknown';
    const end = scope.performance.now();
    if (!isFiniteNumber(end) || !isFiniteNumber(start) || start < 0 || start > end) return 'unknown';
    const address = chunkAddress(error, scope.location.origin);
    if (address === undefined || typeof scope.performance.getEntriesByName !== 'function') return 'unknown';
    const entries = scope.performance
      .getEntriesByName(address, 'resource')
      .filter(
        (entry) =>
          entry.name === address &&
          entry.initiatorType === 'script' &&
          isFiniteNumber(entry.startTime) &&
          entry.startTime >= start &&
          entry.startTime <= end,
      );
    if (entries.length !== 1) return 'unknown';
    const [entry] = entries as [ObservedResourceTiming & { startTime: number }];
    const { responseEnd, responseStatus } = entry;
    if (
      !isFiniteNumber(responseEnd) ||
      responseEnd <= 0 ||
      responseEnd < entry.startTime ||
      responseEnd > end
    ) {
      return 'unknown';
    }
    if (
      !Number.isInteger(responseStatus) ||
      (responseStatus as number) < 100 ||
      (responseStatus as number) > 599
    ) {
      return 'unknown';
    }
    return categoryOfStatus(responseStatus as number);
  } catch {
    return 'unknown';
  }
}
