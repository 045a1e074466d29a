import path from 'node:path';

/** The bridge scripts a window's page can get; each is built to `<kind>.js` in the preload folder. */
export const WINDOW_BRIDGE_KINDS = [
  'main',
  'dictation-status',
  'notification',
  'mic-silence',
  'meeting-prompt',
  'permission-guide',
  'feedback',
  'qa',
  'update',
] as const;

export type WindowBridgeKind = (typeof WINDOW_BRIDGE_KINDS)[number];

/**
 * The bridge script of a window kind. `folder` is the main bundle's folder (`out/main`); the bridge
 * scripts are built beside it, into `out/preload`.
 */
export function resolveWindowBridgeScriptPath(folder: string, kind: WindowBridgeKind): string {
  return path.join(folder, '..', 'preload', `${kind}.js`);
}
