// Pop-ups of the windows, held at the browser's pipe: a page that a window's script opens gets request
// interception on the driver's own session for it the moment the browser reports it, before the driver can
// let the page run, so its first request waits until the opener's window has decided. A refused pop-up
// sends nothing and is closed; an allowed one goes on unwatched.

/** What the opener's window decides for a pop-up's address; null when the opener is none of the windows. */
export type PopupDecider = (openerTargetId: string, url: string) => 'allow' | 'deny' | null;

export interface PopupGuard {
  /**
   * Reads one message from the browser before the driver gets it; false when the message is the guard's
   * own (an answer to its commands, a request it holds) and goes no further.
   */
  fromBrowser(message: string): boolean;
  /**
   * The window's own pop-up handling asks first: true when the guard has already decided this pop-up; else
   * the pop-up is left to the caller from now on, and the guard stops holding its requests.
   */
  claim(targetId: string): boolean;
}

/** Ids of the guard's own commands: far below the driver's, which count up from one. */
const FIRST_OWN_ID = -1_000_000;

interface Held {
  targetId: string;
  openerId: string;
  decided: boolean;
}

interface BrowserMessage {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: {
    sessionId?: string;
    requestId?: string;
    request?: { url?: string };
    targetInfo?: { targetId?: string; type?: string; openerId?: string };
  };
}

const MARKERS = ['"Target.attachedToTarget"', '"Fetch.requestPaused"', '"Target.detachedFromTarget"'];

export function createPopupGuard(options: {
  /** Writes one command to the browser, ahead of anything the driver sends later. */
  toBrowser: (message: string) => void;
  decide: PopupDecider;
  onError?: (error: unknown) => void;
}): PopupGuard {
  let nextId = FIRST_OWN_ID;
  const held = new Map<string, Held>();
  const decidedTargets = new Set<string>();

  const send = (method: string, params: Record<string, unknown>, sessionId?: string): void => {
    nextId -= 1;
    options.toBrowser(JSON.stringify({ id: nextId, method, params, ...(sessionId ? { sessionId } : {}) }));
  };

  const settle = (sessionId: string, entry: Held): void => {
    entry.decided = true;
    decidedTargets.add(entry.targetId);
    send('Fetch.disable', {}, sessionId);
  };

  const onPaused = (sessionId: string, entry: Held, requestId: string, url: string): void => {
    if (entry.decided) {
      send('Fetch.continueRequest', { requestId }, sessionId);
      return;
    }
    let decision: 'allow' | 'deny' | null;
    try {
      decision = options.decide(entry.openerId, url);
    } catch (error) {
      options.onError?.(error);
      decision = 'deny';
    }
    if (decision === 'deny') {
      entry.decided = true;
      decidedTargets.add(entry.targetId);
      send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' }, sessionId);
      send('Target.closeTarget', { targetId: entry.targetId });
      return;
    }
    send('Fetch.continueRequest', { requestId }, sessionId);
    settle(sessionId, entry);
  };

  return {
    fromBrowser(message) {
      if (message.startsWith('{"id":-')) {
        const id = /^\{"id":(-\d+)/.exec(message)?.[1];
        if (id !== undefined && Number(id) <= FIRST_OWN_ID) return false;
      }
      if (!MARKERS.some((marker) => message.includes(marker))) return true;
      let parsed: BrowserMessage;
      try {
        parsed = JSON.parse(message) as BrowserMessage;
      } catch {
        return true;
      }
      const { method, params } = parsed;
      if (method === 'Target.attachedToTarget') {
        const info = params?.targetInfo;
        const child = params?.sessionId;
        // Only the first session of a pop-up holds it: the sessions opened on it later read what it is.
        const known = (id: string) => [...held.values()].some((entry) => entry.targetId === id);
        if (child && info?.type === 'page' && info.openerId && info.targetId && !known(info.targetId)) {
          held.set(child, { targetId: info.targetId, openerId: info.openerId, decided: false });
          send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] }, child);
        }
        return true;
      }
      if (method === 'Target.detachedFromTarget') {
        const child = params?.sessionId;
        const entry = child ? held.get(child) : undefined;
        // What was decided stays known: the driver may report the pop-up after it is gone.
        if (child && entry) held.delete(child);
        return true;
      }
      if (method === 'Fetch.requestPaused' && parsed.sessionId) {
        const entry = held.get(parsed.sessionId);
        if (!entry || !params?.requestId) return true;
        onPaused(parsed.sessionId, entry, params.requestId, params.request?.url ?? '');
        return false;
      }
      return true;
    },
    claim(targetId) {
      if (decidedTargets.has(targetId)) return true;
      for (const [sessionId, entry] of held) {
        if (entry.targetId === targetId && !entry.decided) settle(sessionId, entry);
      }
      return false;
    },
  };
}
