import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HostWindow } from '#host/contract/index';
import type { WindowEnvironment } from './window-environment.js';

/** The query flags by which the renderer picks the root a small window mounts. */
export type RendererPageFlag =
  | 'dictationStatus'
  | 'notification'
  | 'micSilenceAlert'
  | 'meetingPrompt'
  | 'permissionGuide'
  | 'qa'
  | 'logs'
  | 'remoteConfig'
  | 'feedback'
  | 'promptLab'
  | 'update'
  | 'rendererCrashed';

/** The packaged renderer page: the index page of the `renderer` folder beside the main bundle's folder. */
export function packagedRendererPagePath(folder: string): string {
  return path.join(folder, '..', 'renderer', 'index.html');
}

/** The folder of the packaged renderer pages. */
export function packagedRendererDir(folder: string): string {
  return path.dirname(packagedRendererPagePath(folder));
}

/**
 * The address a window loads: the development address when set, else the packaged page; each flag is
 * added, in order, with the value `true`. The main window passes no flag.
 */
export function rendererPageUrl(
  folder: string,
  environment: Pick<WindowEnvironment, 'rendererDevUrl'>,
  flags: readonly RendererPageFlag[] = [],
): string {
  const url = environment.rendererDevUrl
    ? new URL(environment.rendererDevUrl)
    : pathToFileURL(packagedRendererPagePath(folder));
  for (const flag of flags) url.searchParams.set(flag, 'true');
  return url.href;
}

/** The address the microphone gate trusts: the main window's page, without query. */
export function trustedRendererUrl(folder: string, environment: Pick<WindowEnvironment, 'rendererDevUrl'>) {
  return rendererPageUrl(folder, environment);
}

export function loadRendererPage(
  window: HostWindow,
  folder: string,
  environment: Pick<WindowEnvironment, 'rendererDevUrl'>,
  flags: readonly RendererPageFlag[] = [],
): Promise<void> {
  return window.loadURL(rendererPageUrl(folder, environment, flags));
}
