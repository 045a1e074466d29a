import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Development overrides read from files: the QA settings file and the local stack's description. */

export const QA_SETTINGS_FILE_NAME = 'qa-settings.json';
export const STACK_INFO_FILE_NAME = 'stack-info.json';

export interface StackInfoEndpoints {
  backend: string | null;
  frontend: string | null;
  websocket: string | null;
}

function readJsonRecord(filePath: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(filePath, 'utf8'));
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonBlankText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The QA tester's backend from `qa-settings.json` in the user-data folder; null when absent or blank. */
export function readQaBackendUrl(userDataPath: string): string | null {
  const settings = readJsonRecord(path.join(userDataPath, QA_SETTINGS_FILE_NAME));
  return settings ? nonBlankText(settings.backendUrl) : null;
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
    return {
      backend: nonBlankText(local.backend),
      frontend: nonBlankText(local.frontend),
      websocket: nonBlankText(local.websocket),
    };
  }
  return { backend: null, frontend: null, websocket: null };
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
