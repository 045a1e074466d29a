// The nudge's log writer, handed in by tests; the page's renderer log otherwise.
import {
  writeRendererLog,
  type RendererLogLevel,
  type RendererLogOptions,
} from '#renderer/core/logging/renderer-log';

export type NudgeLog = (
  level: RendererLogLevel,
  tag: string,
  message: string,
  options?: RendererLogOptions,
) => void;

export const pageNudgeLog: NudgeLog = (level, tag, message, options) => {
  void writeRendererLog(level, tag, message, options);
};
