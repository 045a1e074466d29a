// The web host's `account` members as a test stand-in: the nudge and desktop-link e-mail routes of a local
// stack over HTTP, signed in through the stack's identity emulator headers, failing the way the bridge
// reports a backend refusal ("HTTP <status>: <body>").
import {
  DESKTOP_LINK_EMAIL_PATH,
  DESKTOP_NUDGE_PATH,
  readDesktopNudgeAnswer,
  type DesktopEmailRequest,
  type DesktopEmailStatus,
} from '@quorvane/shared/account/desktop-nudge';
import { fetch } from 'undici';
import type { NudgeAccountApi } from '../nudge-deps.js';

export interface WebBridgeIdentity {
  uid: string;
  email: string;
}

export interface WebAccountBridge extends NudgeAccountApi {
  /** Every call, as "request <id>" or "status <id>" (nudge reads and writes are left out). */
  calls: string[];
  /** The next e-mail request throws before it reaches the stack, as a lost connection would. */
  dropNextRequest(): void;
}

export function createWebAccountBridge(
  restUrl: () => string,
  identity: () => WebBridgeIdentity,
): WebAccountBridge {
  const calls: string[] = [];
  let drop = false;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const who = identity();
    const answer = await fetch(`${restUrl()}/api/${path}`, {
      method,
      headers: {
        'dev-uid': who.uid,
        'dev-email': who.email,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`HTTP ${answer.status}: ${text}`);
    return JSON.parse(text) as unknown;
  };
  return {
    calls,
    dropNextRequest() {
      drop = true;
    },
    getDesktopNudge: async () => readDesktopNudgeAnswer(await call('GET', DESKTOP_NUDGE_PATH)),
    updateDesktopNudge: async (action) =>
      readDesktopNudgeAnswer(await call('POST', DESKTOP_NUDGE_PATH, action)),
    async requestDesktopDownloadEmail(request: DesktopEmailRequest) {
      calls.push(`request ${request.requestId}`);
      if (drop) {
        drop = false;
        throw new Error('fetch failed');
      }
      return (await call('POST', DESKTOP_LINK_EMAIL_PATH, request)) as DesktopEmailStatus;
    },
    async getDesktopDownloadEmailStatus(requestId: string) {
      calls.push(`status ${requestId}`);
      return (await call(
        'GET',
        `${DESKTOP_LINK_EMAIL_PATH}/${encodeURIComponent(requestId)}`,
      )) as DesktopEmailStatus;
    },
  };
}
