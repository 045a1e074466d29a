import type { RendererLogLevel, RendererLogOptions } from '../logging/index.js';

/** Writes one renderer log line; never throws (the renderer's writer loses a line rather than fail). */
export type RendererLogWriter = (
  level: RendererLogLevel,
  tag: string,
  message: string,
  options?: RendererLogOptions,
) => unknown;
