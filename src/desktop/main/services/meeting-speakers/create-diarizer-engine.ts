import type { DiarizerEngine, DiarizerEngineDeps } from './diarizer-engine.js';
import { createMacDiarizerEngine } from './mac-diarizer-engine.js';
import { createWindowsDiarizerEngine } from './windows-diarizer-engine.js';

/** The application platform names the composition passes; "web" (no desktop platform) has no engine. */
export type DiarizerPlatformName = 'macos' | 'windows' | 'web';

/** The engine of the host, or none: macOS and Windows each have one, every other platform none. */
export function createDiarizerEngine(
  platformName: DiarizerPlatformName,
  deps: DiarizerEngineDeps,
): DiarizerEngine | null {
  if (platformName === 'macos') return createMacDiarizerEngine(deps);
  if (platformName === 'windows') return createWindowsDiarizerEngine(deps);
  return null;
}
