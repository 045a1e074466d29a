/**
 * The editor's debounce for callers that save every change: a change is handed on within one frame at
 * 60 Hz, so a burst of typing reaches the draft queue frame by frame, never waiting for a pause.
 */
export const EDITOR_FRAME_DEBOUNCE_MS = 16;
