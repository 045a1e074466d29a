import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createSerialWriter, writeFileAtomically } from '#shared/state-files/atomic-file-write';
import { isRecord } from '@quorvane/shared/records/is-record';
import type { MediaAccessStatus, MediaAccessType } from '../contract/index.js';
import type { MediaAccessControl, MediaAccessState, PromptedMediaType } from '../memory/media-access.js';
import { PERMISSION_PROMPT_VIEWPORT, SYSTEM_SETTINGS_VIEWPORT } from './constants.js';

// The operating system's side of the privacy permissions, as this machine stands in for it: the prompt
// the system draws the first time an application asks for the microphone, the privacy pane of the system
// settings where the user turns each access on and off, and the record of the answers, which outlives the
// application.

/** A privacy pane of the stand-in settings. */
export type SettingsPane = 'microphone' | 'screen' | 'accessibility';

const MEDIA_TYPES: readonly MediaAccessType[] = ['microphone', 'camera', 'screen'];
const STATUSES: readonly MediaAccessStatus[] = ['not-determined', 'granted', 'denied', 'restricted'];

/**
 * The record as it was written: each known status and the accessibility trust; anything else in the file
 * (or a file that does not parse) is as if nothing were recorded.
 */
export function parseSystemPermissionRecord(text: string): Partial<MediaAccessState> | null {
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(record)) return null;
  const status: Partial<Record<MediaAccessType, MediaAccessStatus>> = {};
  const given = record.status;
  if (isRecord(given)) {
    for (const type of MEDIA_TYPES) {
      const value = Object.hasOwn(given, type) ? given[type] : undefined;
      if (STATUSES.includes(value as MediaAccessStatus)) status[type] = value as MediaAccessStatus;
    }
  }
  return {
    status: status as Record<MediaAccessType, MediaAccessStatus>,
    ...(record.accessibilityTrusted === true ? { accessibilityTrusted: true } : {}),
  };
}

/** Reads and keeps the record in `file`: a missing or unreadable file records nothing. */
export function createSystemPermissionRecord(
  file: () => string,
  onError: (error: unknown) => void,
): {
  restore(): Partial<MediaAccessState> | null;
  save(state: MediaAccessState): void;
  idle(): Promise<void>;
} {
  const writer = createSerialWriter((text) => writeFileAtomically(file(), text));
  return {
    restore() {
      try {
        return parseSystemPermissionRecord(readFileSync(file(), 'utf8'));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') onError(error);
        return null;
      }
    },
    save(state) {
      writer.write(JSON.stringify(state)).catch(onError);
    },
    idle: () => writer.idle(),
  };
}

export const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The look the stand-in system surfaces share. */
export const SYSTEM_LOOK = `
  :root { color-scheme: light; font: 13px -apple-system, "Segoe UI", system-ui, sans-serif; }
  body { margin: 0; background: #ececec; color: #1d1d1f; }
  button { font: inherit; border-radius: 6px; padding: 6px 14px; border: 1px solid #c7c7c7; background: #fff; }
  button.default { background: #0a66d8; border-color: #0a66d8; color: #fff; }
  button:focus-visible { outline: 3px solid #8ab8f0; }
`;

const PROMPT_TEXT: Record<PromptedMediaType, { title: string; body: string }> = {
  microphone: {
    title: 'would like to access the microphone.',
    body: 'It uses the microphone to record and transcribe your meetings.',
  },
  camera: { title: 'would like to access the camera.', body: 'It asks to use the camera.' },
};

function promptHtml(appName: string, type: PromptedMediaType): string {
  const text = PROMPT_TEXT[type];
  const title = `“${escapeHtml(appName)}” ${text.title}`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>${SYSTEM_LOOK}
    main { box-sizing: border-box; height: 100vh; padding: 24px; display: flex; flex-direction: column; gap: 12px; }
    h1 { font-size: 14px; margin: 0; } p { margin: 0; color: #444; }
    .buttons { margin-top: auto; display: flex; gap: 8px; justify-content: flex-end; }
  </style></head><body>
  <main role="alertdialog" aria-labelledby="t" aria-describedby="d">
    <h1 id="t">${title}</h1>
    <p id="d">${escapeHtml(text.body)}</p>
    <div class="buttons">
      <button id="deny" onclick="window.answerPermissionPrompt(false)">Don’t Allow</button>
      <button id="allow" class="default" autofocus onclick="window.answerPermissionPrompt(true)">Allow</button>
    </div>
  </main></body></html>`;
}

/** The panes with a switch; the system audio grant belongs to the audio capture stand-in, which asks itself. */
const PANES: readonly { pane: 'microphone' | 'accessibility'; title: string; access: string }[] = [
  { pane: 'microphone', title: 'Microphone', access: 'Microphone access' },
  { pane: 'accessibility', title: 'Accessibility', access: 'Accessibility access' },
];

function settingsHtml(appName: string, selected: SettingsPane | null, state: MediaAccessState): string {
  const name = escapeHtml(appName);
  const sections = PANES.map((p) => {
    const on = p.pane === 'accessibility' ? state.accessibilityTrusted : state.status[p.pane] === 'granted';
    const label = `${p.access} for ${name}`;
    return `<section data-pane="${p.pane}"${p.pane === selected ? ' data-selected="true"' : ''}>
        <h2>${escapeHtml(p.title)}</h2>
        <div class="row"><span>${name}</span>
          <button role="switch" aria-checked="${on}" aria-label="${label}" data-pane="${p.pane}"
            onclick="window.setSystemAccess(this.dataset.pane, this.getAttribute('aria-checked') !== 'true')"></button>
        </div>
      </section>`;
  }).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><title>System Settings — Privacy &amp; Security</title>
  <style>${SYSTEM_LOOK}
    header { display: flex; align-items: center; justify-content: space-between; padding: 12px 20px; background: #f6f6f6; border-bottom: 1px solid #d6d6d6; }
    h1 { font-size: 15px; margin: 0; } h2 { font-size: 13px; margin: 0 0 8px; }
    section { margin: 16px 20px; padding: 12px 16px; background: #fff; border-radius: 10px; border: 2px solid transparent; }
    section[data-selected="true"] { border-color: #0a66d8; }
    .row { display: flex; align-items: center; justify-content: space-between; }
    [role="switch"] { width: 38px; height: 22px; padding: 0; border-radius: 11px; background: #d1d1d6; position: relative; }
    [role="switch"]::after { content: ""; position: absolute; top: 2px; left: 2px; width: 16px; height: 16px; border-radius: 50%; background: #fff; box-shadow: 0 1px 2px #0004; }
    [role="switch"][aria-checked="true"] { background: #34c759; border-color: #34c759; }
    [role="switch"][aria-checked="true"]::after { left: 18px; }
  </style></head><body>
  <header><h1>Privacy &amp; Security</h1><button class="default" onclick="window.closeSystemSettings()">Done</button></header>
  <main>${sections}</main></body></html>`;
}

export interface SystemPermissionSurfacesDeps {
  appName: string;
  browser: () => Promise<Browser | null>;
  media: MediaAccessControl;
  /** The application's windows lose the focus to a system surface, and take it back when it goes. */
  appFocus: (focused: boolean) => void;
  onError: (error: unknown) => void;
}

export interface SystemPermissionSurfaces {
  /** Draws the system's prompt for `type` and resolves with the user's answer (a closed prompt refuses). */
  ask(type: PromptedMediaType): Promise<boolean>;
  /** Opens (or brings up again) the privacy settings at `pane`. */
  openSettings(pane: SettingsPane | null): Promise<void>;
  /** The prompts and the settings page now open. */
  pages(): Page[];
  dispose(): Promise<void>;
}

/** The privacy pane a system-settings address of either operating system opens, or undefined when none. */
export function settingsPaneOf(url: string): SettingsPane | null | undefined {
  if (/^ms-settings:privacy-microphone$/i.test(url)) return 'microphone';
  if (!/^x-apple\.systempreferences:/i.test(url)) return undefined;
  if (/Privacy_Microphone\b/.test(url)) return 'microphone';
  if (/Privacy_ScreenCapture\b/.test(url)) return 'screen';
  if (/Privacy_Accessibility\b/.test(url)) return 'accessibility';
  return null;
}

/**
 * The prompts and the settings page, each a small window of its own browser context (no bridge, nothing of
 * the application's storage). An answer or a switch changes the media access's state, which records it.
 */
export function createSystemPermissionSurfaces(deps: SystemPermissionSurfacesDeps): SystemPermissionSurfaces {
  let context: Promise<BrowserContext> | null = null;
  let settings: { page: Page; pane: SettingsPane | null } | null = null;
  const open = new Set<Page>();
  let disposed = false;

  const contextOf = (): Promise<BrowserContext> => {
    context ??= (async () => {
      const browser = await deps.browser();
      if (!browser) throw new Error('The browser is not running');
      return browser.newContext({ viewport: null });
    })();
    return context;
  };

  const newWindow = async (size: { width: number; height: number }): Promise<Page> => {
    if (disposed) throw new Error('The host is shut down');
    const page = await (await contextOf()).newPage();
    await page.setViewportSize(size);
    open.add(page);
    deps.appFocus(false);
    page.on('close', () => {
      open.delete(page);
      if (settings?.page === page) settings = null;
      if (!disposed && open.size === 0) deps.appFocus(true);
    });
    return page;
  };

  const renderSettings = async (): Promise<void> => {
    if (!settings) return;
    await settings.page.setContent(settingsHtml(deps.appName, settings.pane, deps.media.snapshot()));
  };

  let settingsOpening: Promise<void> = Promise.resolve();
  const openSettingsNow = async (pane: SettingsPane | null): Promise<void> => {
    if (settings) {
      settings.pane = pane;
      await renderSettings();
      await settings.page.bringToFront();
      deps.appFocus(false);
      return;
    }
    const page = await newWindow(SYSTEM_SETTINGS_VIEWPORT);
    settings = { page, pane };
    await page.exposeBinding('setSystemAccess', async (_source, which: unknown, on: unknown) => {
      if (which === 'accessibility') deps.media.setAccessibilityTrusted(on === true);
      else if (which === 'microphone') deps.media.setStatus('microphone', on === true ? 'granted' : 'denied');
      else return;
      await renderSettings();
    });
    await page.exposeBinding('closeSystemSettings', () => {
      page.close().catch(deps.onError);
    });
    await renderSettings();
  };

  return {
    async ask(type) {
      const page = await newWindow(PERMISSION_PROMPT_VIEWPORT);
      return new Promise<boolean>((resolve) => {
        let answered = false;
        const answer = (grant: boolean): void => {
          if (answered) return;
          answered = true;
          resolve(grant);
        };
        page.on('close', () => answer(false));
        page
          .exposeBinding('answerPermissionPrompt', (_source, grant: unknown) => {
            answer(grant === true);
            page.close().catch(deps.onError);
          })
          .then(() => page.setContent(promptHtml(deps.appName, type)))
          .catch((error: unknown) => {
            deps.onError(error);
            answer(false);
            page.close().catch(() => undefined);
          });
      });
    },
    openSettings(pane) {
      // One opening at a time: a second one (a refused prompt opens the settings, and so may the user right
      // after) waits until the window has its switches' bindings, or it would draw switches that do nothing.
      const run = settingsOpening.then(() => openSettingsNow(pane));
      settingsOpening = run.catch(() => undefined);
      return run;
    },
    pages: () => [...open],
    async dispose() {
      disposed = true;
      if (context) await (await context.catch(() => null))?.close().catch(() => undefined);
      context = null;
      open.clear();
      settings = null;
    },
  };
}
