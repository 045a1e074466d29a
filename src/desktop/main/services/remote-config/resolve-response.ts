/*
 * Turns an unknown resolve answer into typed data: string values by string key, with an optional
 * version. A mismatch becomes a single error with a fixed prefix.
 */
import { z } from 'zod';
import type { RemoteConfigResolveResponse } from '@quorvane/shared/remote-config/remote-config-record';

export type { RemoteConfigResolveResponse };

const resolveResponseSchema = z.object({
  values: z.record(z.string(), z.string()),
  version: z.string().optional(),
});

export const INVALID_REMOTE_CONFIG_RESPONSE_MESSAGE = 'Invalid remote config response';

/** Checks a resolve answer; any other form fails with the validator's account of the mismatch. */
export function parseRemoteConfigResolveResponse(answer: unknown): RemoteConfigResolveResponse {
  const result = resolveResponseSchema.safeParse(answer);
  if (result.success) return result.data;
  // The validator's account can span several lines; each break and the blanks around it become one
  // space, so the message stays on one line.
  const account = z.prettifyError(result.error).replace(/\s*\n\s*/g, ' ');
  throw new Error(`${INVALID_REMOTE_CONFIG_RESPONSE_MESSAGE}: ${account}`);
}
