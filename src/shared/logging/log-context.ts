import { isAuthLikeKey, isSafeMetricKey, isSafeStringKey } from './log-key-rules.js';

export type LogContextValue = string | number | boolean | null;
export type LogContext = Record<string, LogContextValue>;

/**
 * The entries of a flat record that may be logged: auth-like keys dropped, texts only under safe string
 * keys, numbers under safe metric or string keys, booleans and nulls kept, anything else dropped. Nothing
 * when no entry survives.
 */
export function sanitizeLogContext(
  input: Readonly<Record<string, unknown>> | null | undefined,
): LogContext | undefined {
  if (!input) return undefined;
  const output: LogContext = {};
  let kept = 0;
  for (const [key, value] of Object.entries(input)) {
    if (isAuthLikeKey(key)) continue;
    let keep = false;
    if (typeof value === 'string') keep = isSafeStringKey(key);
    else if (typeof value === 'number') keep = isSafeMetricKey(key) || isSafeStringKey(key);
    else if (typeof value === 'boolean' || value === null) keep = true;
    if (keep) {
      output[key] = value as LogContextValue;
      kept += 1;
    }
  }
  return kept > 0 ? output : undefined;
}
