import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { STACK_INFO_FILE_NAME } from './base/constants.js';

export interface StackUrls {
  /** REST base without "/api", e.g. `http://127.0.0.1:3001`. */
  rest: string;
  websocket: string;
  frontend: string;
}

/** The speech-to-text stand-ins: the realtime service and the fallback service, as websocket addresses. */
export interface SpeechUrls {
  realtime: string;
  fallback: string;
}

/**
 * Writes the stack description (`{ local: { backend, frontend, websocket, speech? } }`, the shape the
 * `local` channel reads) into `dataDir`, through a temporary file and a rename so a reader never sees half a file.
 */
export function writeStackInfo(dataDir: string, urls: StackUrls, speech: SpeechUrls | null = null): string {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, STACK_INFO_FILE_NAME);
  const temporary = `${file}.${process.pid}.tmp`;
  const description = {
    local: {
      backend: urls.rest,
      frontend: urls.frontend,
      websocket: urls.websocket,
      ...(speech ? { speech } : {}),
    },
  };
  writeFileSync(temporary, `${JSON.stringify(description, null, 2)}\n`);
  renameSync(temporary, file);
  return file;
}
