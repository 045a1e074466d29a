import { overlayFields } from './draft-queue-rows.js';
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

/** Who captures, when and in which session. */
export interface CaptureStamp {
  requestId: string;
  scope: DraftScope;
  generation: number;
  owner: string;
  capturedAt: number;
}

export interface CapturedEdit<F> {
  head: { workspaceId?: string | null; contentRevisionId?: string | null };
  /** The head's text fields. */
  headFields: F;
  /** The fields the edit changed. */
  fields: F;
  prior?: PriorDraft<F>;
}

export function capturedRow<F extends object>(stamp: CaptureStamp, edit: CapturedEdit<F>) {
  const { prior, fields, head } = edit;
  const { owner } = stamp;
  const row = {
    key: stamp.requestId,
    requestId: stamp.requestId,
    scope: stamp.scope,
    generation: stamp.generation,
    workspaceId: head.workspaceId ?? '',
    editorId: owner,
    capturedAt: stamp.capturedAt,
    frozen: false,
    detached: false,
    baseRevisionId: prior?.baseRevisionId ?? head.contentRevisionId ?? '',
    updates: overlayFields(prior?.updates, fields),
    snapshot: overlayFields(overlayFields(edit.headFields, prior?.snapshot), fields),
  };
  const predecessor =
    prior && (prior.frozen || prior.editorId !== owner) ? prior.requestId : prior?.predecessorRequestId;
  return predecessor === undefined ? row : { ...row, predecessorRequestId: predecessor };
}
