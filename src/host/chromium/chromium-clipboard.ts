// The Chromium host's clipboard: the browser's own, reached through the Clipboard API of one of the windows'
// pages. Where the browser has a display that is the machine's clipboard; a headless browser keeps one of
// its own, which the pages' own paste reads as well. The host grants the page the one clipboard permission
// a call needs and emulates its focus over the DevTools protocol for that call alone, so a write or a read
// does not depend on which window has the focus, a refused write rejects, and the page's own script can
// read the clipboard at no other time.
import type { Page } from 'playwright-core';
import type { HostClipboard } from '../contract/index.js';
import type { CallLog } from '../memory/call-log.js';
import type { PermissionGrants } from './permission-grants.js';

const WRITE = 'function (text) { return navigator.clipboard.writeText(text).then(() => undefined); }';
const READ = 'function () { return navigator.clipboard.readText(); }';

interface CallAnswer {
  result?: { value?: unknown };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
}

export interface ChromiumClipboardDeps {
  log: CallLog;
  grants: PermissionGrants;
  /** The windows' pages, the one to use first (the focused window's) at the head. */
  pages: () => readonly Page[];
}

const webOrigin = (page: Page): string | null => {
  try {
    const url = new URL(page.url());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
};

export function createChromiumClipboard(deps: ChromiumClipboardDeps): HostClipboard {
  /** Runs one Clipboard API call in a page of a window, with the permission and the focus it needs. */
  const call = async (
    what: 'read' | 'write',
    functionDeclaration: string,
    args: unknown[],
  ): Promise<unknown> => {
    const page = deps.pages().find((candidate) => !candidate.isClosed() && webOrigin(candidate) !== null);
    if (!page) throw new Error(`Clipboard ${what} failed: no window is open to reach the clipboard through`);
    const context = page.context();
    return deps.grants.during(context, [`clipboard-${what}`], webOrigin(page)!, () =>
      callIn(page, what, functionDeclaration, args),
    );
  };
  const callIn = async (
    page: Page,
    what: string,
    functionDeclaration: string,
    args: unknown[],
  ): Promise<unknown> => {
    const session = await page.context().newCDPSession(page);
    try {
      // The page's own global object: the text goes in as an argument, never as script.
      const { result: global } = (await session.send('Runtime.evaluate', {
        expression: 'globalThis',
        silent: true,
      })) as { result: { objectId?: string } };
      if (!global.objectId)
        throw new Error(`Clipboard ${what} failed: the window's page has no script context`);
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
      const answer = (await session.send('Runtime.callFunctionOn', {
        functionDeclaration,
        objectId: global.objectId,
        arguments: args.map((value) => ({ value })),
        awaitPromise: true,
        returnByValue: true,
        userGesture: true,
      })) as CallAnswer;
      if (answer.exceptionDetails) {
        const reason =
          answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text ?? 'refused';
        throw new Error(`Clipboard ${what} failed: ${reason.split('\n')[0]}`);
      }
      return answer.result?.value;
    } finally {
      await session.detach().catch(() => undefined);
    }
  };
  return {
    async readText() {
      const value = await call('read', READ, []);
      return typeof value === 'string' ? value : '';
    },
    async writeText(text) {
      // Only the length: the text is the user's.
      deps.log.record('clipboard', 'writeText', [text.length]);
      await call('write', WRITE, [text]);
    },
  };
}
