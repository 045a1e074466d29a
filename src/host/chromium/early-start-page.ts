// The first window's page, asked for over the browser's pipe as soon as the browser answers, before the
// driver has loaded: a debugging session of the host's own on the page the browser starts with puts the
// window's bridge binding and bridge script in place, then loads the page. The page's scripts run while the
// driver loads and the application composes itself; what they ask the bridge is kept on this session until
// the first window takes the page (its bridge channel then runs over this session), which is after the
// composition. The driver attaches to the loading page like to any page already open.
import { randomBytes } from 'node:crypto';
import type { CDPSession } from 'playwright-core';
import { markStartup } from './startup-marks.js';

/** Ids of the host's own commands: below the driver's (from one up) and the pop-up guard's. */
const FIRST_OWN_ID = -2_000_000;
/** How often, and how many times, the browser's first page is looked for while the browser starts. */
const TARGET_POLL_MS = 5;
const TARGET_POLLS = 400;

/** The debugging session's side that the window's bridge channel and the window use. */
export interface EarlySession {
  send(method: string, params?: Record<string, unknown>): Promise<Record<string, unknown>>;
  on(event: string, handler: (params: never) => void): void;
  off(event: string, handler: (params: never) => void): void;
  /** Hands every event kept so far, in order, to the handlers now listening, and keeps none from now on. */
  release(): void;
}

export interface EarlyStartPage {
  /** The bridge script this page was given, by the path of the window's bundle. */
  readonly preload: string;
  readonly bindingName: string;
  readonly marker: string;
  /** The address the page was asked to load. */
  readonly url: Promise<string | null>;
  /**
   * Settles once the host's session is attached to the page, or will not be: the driver connects after
   * this, so that the browser's note of the attachment cannot be taken for one of the driver's.
   */
  readonly attached: Promise<void>;
  /**
   * Gives the page its window's place on the screen; the page loads its address once it has it, so that
   * its first frame is laid out at the window's size.
   */
  place(bounds: { left: number; top: number; width: number; height: number }): void;
  /** Ends what the page waits for: the browser has gone. */
  abandon(): void;
  /** Settles once the page is loading its address with the bridge in place; false when it is not. */
  readonly ready: Promise<boolean>;
  readonly session: EarlySession;
  /** The page's target, once found. */
  targetId(): string | null;
  /**
   * Settles once the page has drawn its first contents, or it will not (it did not load), or after
   * `withinMs`: what may wait until the first window's first frame waits for this.
   */
  painted(withinMs: number): Promise<void>;
  /** Reads one message of the browser before the driver; false when it is this page's own. */
  fromBrowser(message: string): boolean;
}

interface Message {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown> & { sessionId?: string };
  result?: Record<string, unknown>;
  error?: { message?: string };
}

/** Names for a window's bridge that its page cannot guess. */
export const bridgeNames = (): { bindingName: string; marker: string } => ({
  marker: `qvBridge_${randomBytes(16).toString('hex')}`,
  bindingName: `__qv_${randomBytes(12).toString('hex')}`,
});

export function createEarlyStartPage(options: {
  toBrowser: (message: string) => void;
  preload: string;
  /** The window's bridge script for the given names. */
  bridgeScript: (names: { bindingName: string; marker: string }) => string;
  /** The address to load, once it is known (null: none, the page is left blank). */
  url: Promise<string | null>;
  onError: (error: unknown) => void;
}): EarlyStartPage {
  const names = bridgeNames();
  let nextId = FIRST_OWN_ID;
  const pending = new Map<
    number,
    { resolve: (r: Record<string, unknown>) => void; reject: (e: Error) => void }
  >();
  let sessionId: string | null = null;
  let abandoned = false;
  let pageTarget: string | null = null;
  let signalPainted = (): void => undefined;
  let signalPlaced: (bounds: Record<string, number> | null) => void = () => undefined;
  const placed = new Promise<Record<string, number> | null>((resolve) => {
    signalPlaced = resolve;
  });
  const paintedOnce = new Promise<void>((resolve) => {
    signalPainted = resolve;
  });
  /** The page being attached to, until the browser has told the session's id. */
  let attaching: string | null = null;
  let signalAttached = (): void => undefined;
  const attached = new Promise<void>((resolve) => {
    signalAttached = resolve;
  });
  const kept: { method: string; params: unknown }[] | null = [];
  let keeping = true;
  const handlers = new Map<string, Set<(params: never) => void>>();

  const command = (method: string, params: Record<string, unknown> = {}, session?: string) => {
    nextId -= 1;
    const id = nextId;
    const answer = new Promise<Record<string, unknown>>((resolve, reject) =>
      pending.set(id, { resolve, reject }),
    );
    options.toBrowser(JSON.stringify({ id, method, params, ...(session ? { sessionId: session } : {}) }));
    return answer;
  };

  const emit = (method: string, params: unknown): void => {
    for (const handler of handlers.get(method) ?? []) {
      try {
        (handler as (p: unknown) => void)(params);
      } catch (error) {
        options.onError(error);
      }
    }
  };

  const session: EarlySession = {
    send: (method, params) => {
      if (!sessionId) return Promise.reject(new Error('The start page has no session'));
      return command(method, params, sessionId);
    },
    on(event, handler) {
      let set = handlers.get(event);
      if (!set) handlers.set(event, (set = new Set()));
      set.add(handler);
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler);
    },
    release() {
      if (!keeping) return;
      keeping = false;
      for (const event of kept?.splice(0) ?? []) emit(event.method, event.params);
    },
  };

  const findStartPage = async (): Promise<string | null> => {
    for (let poll = 0; poll < TARGET_POLLS; poll += 1) {
      const { targetInfos } = (await command('Target.getTargets')) as {
        targetInfos?: { targetId: string; type: string; url: string }[];
      };
      const page = targetInfos?.find((t) => t.type === 'page');
      if (page) return page.targetId;
      await new Promise((resolve) => setTimeout(resolve, TARGET_POLL_MS));
    }
    return null;
  };

  const url = options.url;
  const ready = (async (): Promise<boolean> => {
    const targetId = await findStartPage();
    if (!targetId) return false;
    attaching = targetId;
    pageTarget = targetId;
    const answer = (await command('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId?: string;
    };
    attaching = null;
    if (!answer.sessionId) return false;
    sessionId = answer.sessionId;
    markStartup('start-page-attached');
    signalAttached();
    // The binding and the script that uses it, both in place before the page's first script runs; and
    // the page's browser window, for its place on the screen.
    const [{ windowId }] = (await Promise.all([
      command('Browser.getWindowForTarget', { targetId }),
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Runtime.enable'),
      session.send('Runtime.addBinding', { name: names.bindingName }),
      session.send('Page.addScriptToEvaluateOnNewDocument', { source: options.bridgeScript(names) }),
    ])) as [{ windowId?: number }, ...unknown[]];
    const address = await url;
    if (!address) return false;
    const bounds = await placed;
    if (!bounds) return false;
    // The state first, then the bounds: the browser carries them out in the order they were sent.
    await Promise.all([
      command('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }),
      command('Browser.setWindowBounds', { windowId, bounds }),
    ]);
    markStartup('start-page-goto');
    const navigated = (await session.send('Page.navigate', { url: address })) as { errorText?: string };
    return !navigated.errorText;
  })().catch((error: unknown) => {
    // A browser that went away is reported where it is noticed, not once more here.
    if (!abandoned) options.onError(error);
    return false;
  });
  void ready.finally(signalAttached);
  void ready.then((loading) => {
    if (!loading) signalPainted();
  });

  return {
    preload: options.preload,
    bindingName: names.bindingName,
    marker: names.marker,
    url,
    attached,
    ready,
    session,
    targetId: () => pageTarget,
    place: (bounds) => signalPlaced(bounds),
    abandon() {
      abandoned = true;
      signalPlaced(null);
      for (const waiting of pending.values()) waiting.reject(new Error('The browser has gone'));
      pending.clear();
    },
    painted: (withinMs) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, withinMs);
        void paintedOnce.then(() => {
          clearTimeout(timer);
          resolve();
        });
      }),
    fromBrowser(text) {
      // Most messages are the driver's: only those that can be this page's are parsed.
      const ours =
        (text.startsWith('{"id":-') && pending.size > 0) ||
        (attaching !== null && text.includes(attaching)) ||
        (sessionId !== null && text.includes(sessionId));
      if (!ours) return true;
      let message: Message;
      try {
        message = JSON.parse(text) as Message;
      } catch {
        return true;
      }
      if (typeof message.id === 'number' && pending.has(message.id)) {
        const waiting = pending.get(message.id);
        pending.delete(message.id);
        if (message.error)
          waiting?.reject(new Error(message.error.message ?? 'The browser refused a command'));
        else waiting?.resolve(message.result ?? {});
        return false;
      }
      if (sessionId !== null && message.sessionId === sessionId && message.method) {
        if (message.method === 'Page.lifecycleEvent' && message.params?.name === 'firstContentfulPaint')
          signalPainted();
        if (keeping) kept?.push({ method: message.method, params: message.params ?? {} });
        else emit(message.method, message.params ?? {});
        return false;
      }
      // The browser's notes of this session being attached or detached are not the driver's business (the
      // driver connects only once the session is attached: the page's first attachment is this one).
      const info = message.params?.targetInfo as { targetId?: string } | undefined;
      if (attaching !== null && message.method === 'Target.attachedToTarget' && info?.targetId === attaching)
        return false;
      if (sessionId !== null && message.params?.sessionId === sessionId) return false;
      return true;
    },
  };
}

/** The session as the bridge channel takes it (the channel uses `send`, `on` and `off` alone). */
export const asBridgeSession = (session: EarlySession): CDPSession => session as unknown as CDPSession;
