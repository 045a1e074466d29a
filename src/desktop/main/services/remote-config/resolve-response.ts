import { z } from 'zod';

/** What the backend resolves for a request: a flat map of texts and, optionally, the version's name. */
export interface RemoteConfigResolveResponse {
  values: Record<string, string>;
  version?: string;
}

const resolveResponseSchema = z.object({
  values: z.record(z.string(), z.string()),
  version: z.string().optional(),
});

export const INVALID_REMOTE_CONFIG_RESPONSE_MESSAGE = 'Invalid remote config response';

/** Checks a resolve answer; any other form fails with the validator's account of the mismatch. */
export function parseRemoteConfigResolveResponse(answer: unknown): RemoteConfigResolveResponse {
  const result = resolveResponseSchema.safeParse(answer);
  if (result.success) return result.data;
  const account = z.prettifyError(result.error).replace(/\s*\n\s*/g, ' ');
  throw new Error(`${INVALID_REMOTE_CONFIG_RESPONSE_MESSAGE}: ${account}`);
}
