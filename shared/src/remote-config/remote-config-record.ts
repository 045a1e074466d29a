/** What the backend resolves for a request: a flat map of texts and, optionally, the version's name. */
export interface RemoteConfigResolveResponse {
  values: Record<string, string>;
  version?: string;
}
