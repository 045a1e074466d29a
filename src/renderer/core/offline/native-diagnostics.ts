import { OFFLINE_UUID_PATTERN } from '@quorvane/shared/offline/offline-scalars';
import { isRecord } from '@quorvane/shared/records/is-record';

// The diagnostics a phone or tablet host's native journal reports, kept only as far as they check out.

/** The steps of a native refresh, in order; they stand among the events in this order too. */
export const NATIVE_PHASES = [
  'auth_started',
  'auth_succeeded',
  'manifest_requested',
  'manifest_received',
  'item_requested',
  'item_received',
] as const;

export const NATIVE_DIAGNOSTIC_EVENTS = [
  'write_handoff',
  'write_schedule_accepted',
  'write_schedule_refused',
  'write_schedule_limit',
  'write_send',
  'write_result_persisted',
  'write_execution_started',
  'write_execution_finished',
  'write_succeeded',
  'write_retryable',
  'write_auth_required',
  'write_permanent',
  'write_cancelled',
  'write_credentials_unavailable',
  'write_session_unavailable',
  'configured',
  'hint_received',
  'schedule_failed',
  'import_acknowledged',
  'refresh_started',
  'auth_refresh',
  'budget_expired',
  'size_limit',
  'staged',
  'session_changed',
  'needs_login',
  'auth_unavailable',
  'refresh_failed',
  ...NATIVE_PHASES,
  'item_unavailable',
  'offline_generation_changed',
  'refresh_interrupted',
  'refresh_busy',
  'refresh_disabled',
  'invalid_response',
  'server_unavailable',
] as const;

/** Most native events an export keeps: the last ones. */
export const MAX_NATIVE_EVENTS = 64;

export interface NativeDiagnosticEvent {
  at: number;
  event: string;
  count?: number;
  phase?: string;
  attempt?: string;
  nativeBuild?: string;
  statusCode?: number;
  networkCode?: number;
}

const EVENTS: ReadonlySet<unknown> = new Set(NATIVE_DIAGNOSTIC_EVENTS);
const PHASES: ReadonlySet<unknown> = new Set(NATIVE_PHASES);

const OPTIONAL_CHECKS: Readonly<Record<string, (value: unknown) => boolean>> = {
  count: (value) => Number.isSafeInteger(value) && (value as number) >= 0,
  phase: (value) => PHASES.has(value),
  attempt: (value) => typeof value === 'string' && OFFLINE_UUID_PATTERN.test(value),
  nativeBuild: (value) => typeof value === 'string' && /^\d{1,10}$/.test(value),
  statusCode: (value) => Number.isInteger(value) && (value as number) >= 100 && (value as number) <= 599,
  networkCode: (value) =>
    Number.isSafeInteger(value) && (value as number) >= -100_000 && (value as number) <= 100_000,
};

/** The last 64 valid events of a native diagnostics answer, each with its valid members only. */
export function sanitizeNativeDiagnostics(answer: unknown): NativeDiagnosticEvent[] {
  if (!isRecord(answer) || !Array.isArray(answer.events)) return [];
  const kept: NativeDiagnosticEvent[] = [];
  for (const value of answer.events.slice(-MAX_NATIVE_EVENTS)) {
    if (!isRecord(value)) continue;
    const { at, event } = value;
    if (typeof at !== 'number' || !Number.isFinite(at) || at < 0 || !EVENTS.has(event)) continue;
    const out: Record<string, unknown> = { at, event };
    for (const [member, valid] of Object.entries(OPTIONAL_CHECKS)) {
      if (Object.hasOwn(value, member) && valid(value[member])) out[member] = value[member];
    }
    kept.push(out as unknown as NativeDiagnosticEvent);
  }
  return kept;
}
