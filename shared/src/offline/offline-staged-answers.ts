// What a host's offline staging answers the window: the batches its native side downloaded in the
// background, and the receipt of an acknowledged batch. A host without staging answers `supported` false.
import type { OfflineServerScope } from './offline-read-types.js';

/**
 * One staged batch. Its pages and item answers came from the host's own downloads: the window checks each
 * of them before it saves anything.
 */
export interface StagedOfflineBatch {
  batchId: string;
  scope: OfflineServerScope;
  sessionGeneration: string;
  /** The manifest pages of the batch, or the one `manifest` page. */
  manifestPages?: readonly unknown[];
  manifest?: unknown;
  items: readonly unknown[];
  unavailableItems?: readonly unknown[];
}

export interface StagedOfflineAnswer {
  supported: boolean;
  batches: readonly StagedOfflineBatch[];
}

export interface StagedOfflineAcknowledgement {
  supported: boolean;
}
