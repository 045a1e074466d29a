import { readFileSync } from 'node:fs';
import path from 'node:path';
import { isRecord } from '@quorvane/shared/records/is-record';
import { isAllowedQaBackendUrl } from '../../../shared/net/qa-backend-url.js';

/** Development overrides read from files: the QA settings file and the local stack's description. */

export const QA_SETTINGS_FILE_NAME = 'qa-settings.json';
export const STACK_INFO_FILE_NAME = 'stack-info.json';

export interface StackInfoEndpoints {
  backend: string | null;
  frontend: string | null;
  websocket: string | null;
  /** The stack's speech-to-text stand-ins, when it runs them. */
  speech: SpeechEndpoints | null;
}

/** Where a build sends meeting audio for live transcription: the realtime service and its fallback. */
export interface SpeechEndpoints {
  realtime: string;
  fallback: string;
}

/** A websocket address (`ws:` or `wss:`), or null for anything else. */
function webSocketAddress(value: unknown): string | null {
  const text = nonBlankText(value);
  if (text === null) return null;
  try {
    const { protocol } = new URL(text);
    return protocol === 'ws:' || protocol === 'wss:' ? text : null;
  } catch {
    return null;
  }
}

/** Both addresses, or none: a build never sends audio to half a configuration. */
export function speechEndpointsOf(realtime: unknown, fallback: unknown): SpeechEndpoints | null {
  const primary = webSocketAddress(realtime);
  const secondary = webSocketAddress(fallback);
  return primary && secondary ? { realtime: primary, fallback: secondary } : null;
}

function readJsonRecord(filePath: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(filePath, 'utf8'));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export { isAllowedQaBackendUrl };

/**
 * The QA tester's backend from `qa-settings.json` in the user-data folder; null when absent, blank, or not
 * an address `isAllowedQaBackendUrl` accepts.
 */
export function readQaBackendUrl(userDataPath: string): string | null {
  const settings = readJsonRecord(path.join(userDataPath, QA_SETTINGS_FILE_NAME));
  const url = settings ? nonBlankText(settings.backendUrl) : null;
  return url !== null && isAllowedQaBackendUrl(url) ? url : null;
}

/**
 * The endpoints the local development stack describes: `.docker/stack-info.json` of the project root, else
 * of the folder two levels above it. The first readable, well-formed description is the stack's; an
 * unreadable or malformed one counts as absent.
 */
export function readStackInfo(cwd: string): StackInfoEndpoints {
  const candidates = [
    path.join(cwd, '.docker', STACK_INFO_FILE_NAME),
    path.join(cwd, '..', '..', '.docker', STACK_INFO_FILE_NAME),
  ];
  for (const candidate of candidates) {
    const description = readJsonRecord(candidate);
    if (!description) continue;
    const local = isRecord(description.local) ? description.local : {};
    const speech = isRecord(local.speech) ? local.speech : {};
    return {
      backend: nonBlankText(local.backend),
      frontend: nonBlankText(local.frontend),
      websocket: nonBlankText(local.websocket),
      speech: speechEndpointsOf(speech.realtime, speech.fallback),
    };
  }
  return { backend: null, frontend: null, websocket: null, speech: null };
}

export function readStackInfoBackendUrl(cwd: string): string | null {
  return readStackInfo(cwd).backend;
}

export function readStackInfoFrontendUrl(cwd: string): string | null {
  return readStackInfo(cwd).frontend;
}

export function readStackInfoWebSocketUrl(cwd: string): string | null {
  return readStackInfo(cwd).websocket;
}
