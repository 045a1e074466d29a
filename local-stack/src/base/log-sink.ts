/**
 * Where the stack writes its log lines. Lines never carry headers, bodies, tokens or e-mail addresses:
 * methods, paths without their query, statuses, durations and ids only.
 */
export type LogSink = (line: string) => void;

export const consoleLogSink: LogSink = (line) => console.log(line);
