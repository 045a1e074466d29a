import path from 'node:path';
import {
  DEFAULT_FRONTEND_PORT,
  DEFAULT_REST_PORT,
  DEFAULT_WEBSOCKET_PORT,
  DEVELOPMENT_JWT_SECRET,
} from './constants.js';

export interface StackSettings {
  dataDir: string;
  restPort: number;
  websocketPort: number;
  frontendPort: number;
  jwtSecret: string;
}

type Env = Readonly<Record<string, string | undefined>>;

const blankToUndefined = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

function readPort(env: Env, name: string, fallback: number): number {
  const text = blankToUndefined(env[name]);
  if (text === undefined) return fallback;
  const port = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`${name} must be a port number from 0 to 65535`);
  return port;
}

/**
 * Settings of the command-line stack: `LOCAL_STACK_DATA_DIR` (default `<repo>/.local-stack-data`),
 * `LOCAL_STACK_REST_PORT`, `LOCAL_STACK_WS_PORT`, `LOCAL_STACK_FRONTEND_PORT` and
 * `LOCAL_STACK_JWT_SECRET` (default the development secret). Blank values count as unset.
 */
export function readStackSettings(env: Env, repoRoot: string): StackSettings {
  const dataDir = blankToUndefined(env.LOCAL_STACK_DATA_DIR);
  return {
    dataDir: path.resolve(repoRoot, dataDir ?? '.local-stack-data'),
    restPort: readPort(env, 'LOCAL_STACK_REST_PORT', DEFAULT_REST_PORT),
    websocketPort: readPort(env, 'LOCAL_STACK_WS_PORT', DEFAULT_WEBSOCKET_PORT),
    frontendPort: readPort(env, 'LOCAL_STACK_FRONTEND_PORT', DEFAULT_FRONTEND_PORT),
    jwtSecret: blankToUndefined(env.LOCAL_STACK_JWT_SECRET) ?? DEVELOPMENT_JWT_SECRET,
  };
}
