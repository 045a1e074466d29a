import { overlayFields } from '../stores/draft-queue-rows.js';
import type { DraftScope } from '../stores/draft-storage.js';

// The capture step both engines share: an edit becomes a draft row of the session, typed by this window on
// the prior draft's base (else the head's), its text laid over the prior draft's and the head's. A prior
// row that is frozen or another window's is the new row's predecessor. The kind adds its own fields.

export interface PriorDraft<F> {
  requestId: string;
  predecessorRequestId?: string;
  editorId?: string;
  frozen?: boolean;
  baseRevisionId?: string;
  updates?: F;
  snapshot?: F;
}

export interface Capture<F> {
  requestId: string;
  scope: DraftScope;
  generation: number;
  owner: string;
  capturedAt: number;
  head: { workspaceId?: string | null; contentRevisionId?: string | null };
  /** The head's text fields. */
  headFields: F;
  /** The fields the edit changed. */
  fields: F;
  prior?: PriorDraft<F>;
}

export function capturedRow<F extends object>(capture: Capture<F>) {
  const { prior, fields, owner } = capture;
  const row = {
    key: capture.requestId,
    requestId: capture.requestId,
    scope: capture.scope,
    generation: capture.generation,
    workspaceId: capture.head.workspaceId ?? '',
    editorId: owner,
    capturedAt: capture.capturedAt,
    frozen: false,
    detached: false,
    baseRevisionId: prior?.baseRevisionId ?? capture.head.contentRevisionId ?? '',
    updates: overlayFields(prior?.updates, fields),
    snapshot: overlayFields(overlayFields(capture.headFields, prior?.snapshot), fields),
  };
  const predecessor =
    prior && (prior.frozen || prior.editorId !== owner) ? prior.requestId : prior?.predecessorRequestId;
  return predecessor === undefined ? row : { ...row, predecessorRequestId: predecessor };
}
