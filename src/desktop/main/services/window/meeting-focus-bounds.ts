import type { Rectangle } from '#host/contract/index';
import { MEETING_FOCUS_MIN_WIDTH } from './constants.js';

/** The right third of a work area (at least `MEETING_FOCUS_MIN_WIDTH`, at most the whole width), full height. */
export function meetingFocusBounds(workArea: Rectangle): Rectangle {
  const width = Math.min(Math.max(Math.floor(workArea.width / 3), MEETING_FOCUS_MIN_WIDTH), workArea.width);
  return {
    x: workArea.x + workArea.width - width,
    y: workArea.y,
    width,
    height: workArea.height,
  };
}
