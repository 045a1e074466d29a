// Small pieces of renderer state that several screens and the pushed-event dispatcher share.
export { bindStoreHook, type BoundStore } from './bound-store.js';
export * from './constants.js';
export {
  createRecordingPolicyStore,
  recordingPolicyStore,
  useRecordingPolicyStore,
  type RecordingPolicy,
  type RecordingPolicyBridge,
  type RecordingPolicyStore,
} from './recording-policy-store.js';
export {
  createSummaryFailureStore,
  isTranscriptRequiredError,
  summaryFailureStore,
  useSummaryFailure,
  type SummaryFailure,
  type SummaryFailureStore,
} from './summary-failure-store.js';
export {
  createTasksStore,
  tasksStore,
  useTasksStore,
  type ScheduledTask,
  type ScheduledTaskRun,
  type ScheduledTaskStatus,
  type TasksBridge,
  type TasksStoreState,
} from './tasks-store.js';
export {
  createTranscriptRefreshBus,
  onTranscriptRefreshRequested,
  requestTranscriptRefresh,
  type TranscriptRefreshBus,
  type TranscriptRefreshListener,
} from './transcript-refresh-bus.js';
export { countTranscriptWords, countWords, hasEnoughWordsForAutoSummary } from './word-count.js';
export {
  autoSummarizeStore,
  createAutoSummarizeStore,
  useAutoSummarizeStore,
  type AutoSummarizeState,
  type AutoSummarizeStore,
} from './auto-summarize-store.js';
export {
  createMeetingFocusStore,
  enterMeetingFocusForNote,
  exitMeetingFocus,
  useEnterMeetingFocus,
  useExitMeetingFocus,
  useMeetingFocusStore,
  type MeetingFocusState,
  type MeetingFocusWindow,
} from './meeting-focus-store.js';
