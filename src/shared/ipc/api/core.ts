// Namespaces of the main window's `api` that reach one concern each: offline reads, printing, remote
// configuration, search, the backend websocket, logs, feedback, bug reports, the meeting recording
// coordinator.
import type { PrintOutcome, PrintPreviewAnswer, PrintPreviewRequest } from '../../print/print-preview.js';
import type {
  OfflineItemReadAnswer,
  OfflineManifestPage,
  OfflineSelectionAnswer,
  OfflineUnavailableAnswer,
} from '@quorvane/shared/offline/offline-read-answers';
import type {
  StagedOfflineAcknowledgement,
  StagedOfflineAnswer,
} from '@quorvane/shared/offline/offline-staged-answers';
import type { OfflineBatchEntry } from '@quorvane/shared/offline/validate-offline-read-answers';
import type { BugReportCard } from '@quorvane/shared/qa/bug-report';
import type { SearchAnswer, SearchRequest } from '@quorvane/shared/search/groups';
import type { RemoteConfigResolveResponse } from '@quorvane/shared/remote-config/remote-config-record';
import type { MemoryLogEntry } from '../../logging/memory-tree.js';
import type { Message, Operation, Params, Subscription } from './members.js';

export interface OfflineApi {
  getCapabilities: Operation<[], { serverReads: boolean; nativeStaging: boolean }>;
  getManifest: Operation<[params: Params], OfflineManifestPage>;
  getItem: Operation<[params: Params], OfflineItemReadAnswer | OfflineUnavailableAnswer>;
  /** Several items at once (1 to 100), each entry as its lone read answers it, or missing. */
  getItems: Operation<[params: Params], OfflineBatchEntry[]>;
  setSelection: Operation<[params: Params], OfflineSelectionAnswer | OfflineUnavailableAnswer>;
  /** The desktop keeps no staged batches: `supported` false, no batches. */
  listStaged: Operation<[params: Params], StagedOfflineAnswer>;
  acknowledgeStaged: Operation<[params: Params], StagedOfflineAcknowledgement>;
  /**
   * Writes typed text to the signed-in user's journal on the device (keys set to a text, or removed with
   * null), on disk before the next message is read; signed out, nothing is kept.
   */
  keepTypedText: Message<[changes: readonly (readonly [key: string, value: string | null])[]]>;
  /** The signed-in user's journal of typed text; empty when signed out. */
  readTypedText: Operation<[], [key: string, value: string][]>;
}

export interface PrintApi {
  renderPreview: Operation<[request: PrintPreviewRequest], PrintPreviewAnswer>;
  print: Operation<[jobId: string], PrintOutcome>;
  release: Operation<[jobId: string], void>;
}

export interface RemoteConfigApi {
  resolve: Operation<[request: Params], RemoteConfigResolveResponse>;
  resolveAnonymous: Operation<[request: Params], RemoteConfigResolveResponse>;
}

export interface SearchApi {
  query: Operation<[params: SearchRequest], SearchAnswer>;
}

export type WebSocketStatus = 'connected' | 'reconnecting' | 'disconnected';

export interface WebsocketApi {
  onEvent: Subscription<unknown>;
  getStatus: Operation<[], WebSocketStatus>;
}

export interface LogsApi {
  /** The main process's recent log entries, oldest first. */
  getAll: Operation<[], MemoryLogEntry[]>;
  write: Operation<[entry: Params], void>;
  reportActionFailure: Operation<[report: Params], void>;
}

export interface FeedbackApi {
  /** Settles with nothing once the feedback is delivered. */
  send: Operation<[data: Params], void>;
}

export interface BugReportApi {
  /** The card the backend filed for the report. */
  submit: Operation<[data: Params], BugReportCard>;
}

export interface MeetingRecordingApi {
  /** A request id that is not a string is passed on as absent. */
  reportNoteCreateFailed: Message<[requestId?: unknown]>;
}
