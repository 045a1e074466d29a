// The update window's states, sent by the main process on `update:state`, and the page's answers.

/** What the update panel shows: one step of an update flow. */
export type UpdateWindowState =
  | { kind: 'checking' }
  | { kind: 'available'; version: string }
  | { kind: 'downloading'; version: string; percent: number; indeterminate: boolean }
  | { kind: 'ready'; version: string; mode: UpdateReadyMode }
  | { kind: 'installing'; version: string }
  | { kind: 'upToDate' }
  | { kind: 'error'; reason: UpdateErrorReason; version?: string; systemDetail?: string };

export type UpdateWindowStateKind = UpdateWindowState['kind'];

/** "restart" after a download the user asked for, "installNow" after a download in the background. */
export type UpdateReadyMode = 'restart' | 'installNow';

export type UpdateErrorReason = 'checkFailed' | 'installFailed' | 'didNotApply';

/** The page's answers; anything else it sends is passed on unchanged and counts as no. */
export type UpdateWindowAction = 'download' | 'install' | 'later' | 'ok';
