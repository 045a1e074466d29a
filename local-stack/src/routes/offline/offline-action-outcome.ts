// What applying one offline action decides: its outcome, an error code for the failed outcomes, the state
// the result carries, and the change to write once the outcome is known.
import type { Outcome } from './offline-operations.js';

export type ErrorCode = 'field_conflict' | 'dependency_failed' | 'tag_unavailable' | 'tag_limit_exceeded';

/** Holds a pushed event back until the action's transaction has been committed. */
export type Defer = (announce: () => void) => void;

export interface ActionDecision {
  outcome: Outcome;
  error?: ErrorCode;
  /** Writes the change (only for "applied"), defers its announcements, and answers the result's state. */
  finish: (defer: Defer) => Record<string, unknown>;
}

export const decided = (
  outcome: Outcome,
  state: (defer: Defer) => Record<string, unknown>,
  error?: ErrorCode,
): ActionDecision => (error ? { outcome, error, finish: state } : { outcome, finish: state });

/** The HTTP status of each outcome: the failed ones carry their result in a 409 or 422 answer. */
export const STATUS_OF: Readonly<Record<Outcome, number>> = {
  applied: 200,
  unchanged: 200,
  conflict: 409,
  blocked: 422,
};
