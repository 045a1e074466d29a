import { readFileSync } from 'node:fs';
import path from 'node:path';
import { writeFileAtomicallySync } from '#shared/state-files/atomic-file-write';
import { LOOPBACK_PORTS_FILE } from './constants.js';

// The pages' origins carry the loopback ports they are served on, and an origin's storage is only found
// again under the same origin. So each server asks for the port it had at the last launch, and the ports
// it got are kept for the next one; a port taken meanwhile gives a new origin, as a fresh profile would.

export interface LoopbackPorts {
  renderer?: number;
  scheme?: number;
}

const isPort = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > 1023 && (value as number) < 65536;

/** The ports of the last launch; an unreadable or foreign file reads as none. */
export function readLoopbackPorts(userData: string): LoopbackPorts {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path.join(userData, LOOPBACK_PORTS_FILE), 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return {};
    const found: LoopbackPorts = {};
    if (Object.hasOwn(parsed, 'renderer') && isPort((parsed as LoopbackPorts).renderer))
      found.renderer = (parsed as LoopbackPorts).renderer;
    if (Object.hasOwn(parsed, 'scheme') && isPort((parsed as LoopbackPorts).scheme))
      found.scheme = (parsed as LoopbackPorts).scheme;
    return found;
  } catch {
    return {};
  }
}

/** Keeps the ports of this launch when they differ from what was kept. */
export function keepLoopbackPorts(userData: string, kept: LoopbackPorts, now: LoopbackPorts): void {
  if (kept.renderer === now.renderer && kept.scheme === now.scheme) return;
  writeFileAtomicallySync(path.join(userData, LOOPBACK_PORTS_FILE), `${JSON.stringify(now)}\n`);
}
