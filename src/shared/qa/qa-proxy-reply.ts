/**
 * What the QA proxy answers in place of rejecting: the backend's status, whether it succeeded, the answer's
 * body (parsed where it is JSON) and its text.
 */
export interface QaProxyReply {
  status: number;
  ok: boolean;
  body?: unknown;
  text?: string;
}
