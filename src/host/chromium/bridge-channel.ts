import type { CDPSession } from 'playwright-core';
import type { IpcEvent } from '../contract/index.js';
import type { IpcRegistry } from '../memory/ipc-registry.js';

export interface BridgeChannelDeps {
  cdp: CDPSession;
  windowId: number;
  /** The id of the window's top frame (its target id). */
  mainFrameId: string;
  bindingName: string;
  marker: string;
  ipc: IpcRegistry;
  onPermission: (event: IpcEvent, permission: string, mediaTypes: ('audio' | 'video')[]) => Promise<boolean>;
  onError: (error: unknown) => void;
  /** The page asked or sent something, or was pushed a message. */
  onActivity?: () => void;
}

export interface BridgeChannel {
  start(): Promise<void>;
  /** Pushes a message to the listeners of the window's top document, in order. */
  push(channel: string, args: unknown[]): void;
  /** The current address of the window's top frame, as Chromium reports it. */
  pageUrl(): string;
  dispose(): void;
}

type PageMessage =
  | { type: 'invoke'; id: number; channel: string; args: unknown[] }
  | { type: 'send'; channel: string; args: unknown[] }
  | { type: 'permission'; id: number; permission: string; mediaTypes: ('audio' | 'video')[] };

const RECEIVER_GROUP = 'quorvane-bridge';

const parseMessage = (payload: string): PageMessage | null => {
  try {
    const value = JSON.parse(payload) as Partial<PageMessage>;
    if (value.type === 'send' || value.type === 'invoke') {
      if (typeof value.channel !== 'string' || !Array.isArray(value.args)) return null;
      if (value.type === 'invoke' && typeof value.id !== 'number') return null;
      return value as PageMessage;
    }
    if (value.type === 'permission' && typeof value.id === 'number' && typeof value.permission === 'string') {
      const types = Array.isArray(value.mediaTypes)
        ? value.mediaTypes.filter((t) => t === 'audio' || t === 'video')
        : [];
      return { type: 'permission', id: value.id, permission: value.permission, mediaTypes: types };
    }
    return null;
  } catch {
    return null;
  }
};

/**
 * The main-process end of one window's bridge, over the window's own debugging session. Requests come
 * as binding calls, which Chromium tags with the calling frame's execution context: the frame and its
 * address are read from Chromium's frame tree, never from the page. Answers and pushes go back through
 * the function each frame's bridge handed over at start.
 */
export function createBridgeChannel(deps: BridgeChannelDeps): BridgeChannel {
  const { cdp } = deps;
  const frames = new Map<string, { url: string; parentId: string | null }>();
  const contexts = new Map<number, { frameId: string; isDefault: boolean }>();
  const receivers = new Map<number, Promise<string | null>>();
  let mainContextId: number | null = null;
  let queued: { channel: string; args: unknown[] }[] = [];
  let delivering = false;
  let disposed = false;

  /**
   * Hands messages to a frame's receiver as one JSON text, which the page reads with its own parser: the
   * protocol would otherwise build the page's objects one value at a time on the page's thread, which for
   * a large answer (a few thousand to-dos) holds the page far longer than parsing the same text does. The
   * text is what the protocol would have sent anyway, so the page gets the same values.
   */
  const deliverAll = async (contextId: number, messages: unknown[]): Promise<void> => {
    const objectId = await receivers.get(contextId);
    if (!objectId || disposed) return;
    await cdp
      .send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration: 'function (messages) { this(messages); }',
        arguments: [{ value: JSON.stringify(messages) }],
        returnByValue: true,
        silent: true,
      })
      .catch(() => undefined);
  };

  const deliver = (contextId: number, message: unknown): Promise<void> => deliverAll(contextId, [message]);

  /**
   * Pushes go out one call at a time, in order; those that arrive while a call is under way leave together
   * in the next one, so a burst costs the page a few calls rather than one round trip per message.
   */
  const deliverPushes = deliverAll;

  const flush = (): void => {
    if (delivering || queued.length === 0) return;
    if (mainContextId === null || !receivers.has(mainContextId)) return;
    const target = mainContextId;
    const batch = queued.map((m) => ({ type: 'push', channel: m.channel, args: m.args }));
    queued = [];
    delivering = true;
    deliverPushes(target, batch)
      .catch((error: unknown) => deps.onError(error))
      .finally(() => {
        delivering = false;
        flush();
      });
  };

  const eventOf = (contextId: number): IpcEvent | null => {
    const context = contexts.get(contextId);
    if (!context || !context.isDefault) return null;
    const frame = frames.get(context.frameId);
    return {
      windowId: deps.windowId,
      pageUrl: frames.get(deps.mainFrameId)?.url ?? '',
      senderFrame: frame ? { url: frame.url, isMainFrame: context.frameId === deps.mainFrameId } : null,
    };
  };

  const onBinding = (e: { name: string; payload: string; executionContextId: number }): void => {
    if (disposed || e.name !== deps.bindingName) return;
    deps.onActivity?.();
    ensureReceiver(e.executionContextId);
    const message = parseMessage(e.payload);
    const event = eventOf(e.executionContextId);
    if (!message || !event) return;
    const contextId = e.executionContextId;
    if (message.type === 'send') {
      deps.ipc.dispatchSend(event, message.channel, message.args);
      return;
    }
    const work =
      message.type === 'invoke'
        ? deps.ipc.dispatchInvoke(event, message.channel, message.args)
        : deps.onPermission(event, message.permission, message.mediaTypes);
    work.then(
      // An answer of `undefined` arrives as `undefined`, as on the in-memory host.
      (value) =>
        deliver(contextId, {
          type: 'answer',
          id: message.id,
          ok: true,
          ...(value === undefined ? {} : { value }),
        }),
      (error: unknown) =>
        deliver(contextId, {
          type: 'answer',
          id: message.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
  };

  /**
   * The function a frame's bridge answers through, read from the private field of the secret name that
   * its bridge put on the frame's document before any page script ran. Held in a group of our own, so
   * that the page clearing its console does not release it.
   */
  const readReceiver = async (contextId: number): Promise<string | null> => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'document',
      contextId,
      objectGroup: RECEIVER_GROUP,
      silent: true,
    });
    if (!result.objectId) return null;
    const { privateProperties } = await cdp.send('Runtime.getProperties', {
      objectId: result.objectId,
      ownProperties: true,
    });
    const field = privateProperties?.find((p) => p.name === `#${deps.marker}`)?.value;
    return field?.type === 'function' ? (field.objectId ?? null) : null;
  };

  const ensureReceiver = (contextId: number): void => {
    if (receivers.has(contextId)) return;
    const held = readReceiver(contextId).catch(() => null);
    receivers.set(contextId, held);
    void held.then((id) => {
      if (id === null && receivers.get(contextId) === held) receivers.delete(contextId);
      if (contextId === mainContextId) flush();
    });
  };

  const onContextCreated = (e: {
    context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
  }): void => {
    const frameId = e.context.auxData?.frameId;
    if (!frameId) return;
    const isDefault = e.context.auxData?.isDefault === true;
    contexts.set(e.context.id, { frameId, isDefault });
    if (isDefault && frameId === deps.mainFrameId) mainContextId = e.context.id;
  };

  const onContextDestroyed = (e: { executionContextId: number }): void => {
    contexts.delete(e.executionContextId);
    receivers.delete(e.executionContextId);
    if (mainContextId === e.executionContextId) mainContextId = null;
  };

  const onContextsCleared = (): void => {
    contexts.clear();
    receivers.clear();
    mainContextId = null;
  };

  const onFrameNavigated = (e: {
    frame: { id: string; parentId?: string; url: string; urlFragment?: string };
  }): void => {
    frames.set(e.frame.id, {
      url: e.frame.url + (e.frame.urlFragment ?? ''),
      parentId: e.frame.parentId ?? null,
    });
  };
  const onSameDocument = (e: { frameId: string; url: string }): void => {
    const frame = frames.get(e.frameId);
    if (frame) frame.url = e.url;
  };
  const onFrameDetached = (e: { frameId: string }): void => {
    frames.delete(e.frameId);
  };

  type FrameTree = {
    frame: { id: string; parentId?: string; url: string; urlFragment?: string };
    childFrames?: FrameTree[];
  };
  const recordTree = (tree: FrameTree): void => {
    onFrameNavigated({ frame: tree.frame });
    for (const child of tree.childFrames ?? []) recordTree(child);
  };

  /** Adds (`on`) or removes (`off`) the session listeners the channel follows its page by. */
  const listen = (method: 'on' | 'off') => {
    cdp[method]('Runtime.bindingCalled', onBinding);
    cdp[method]('Runtime.executionContextCreated', onContextCreated);
    cdp[method]('Runtime.executionContextDestroyed', onContextDestroyed);
    cdp[method]('Runtime.executionContextsCleared', onContextsCleared);
    cdp[method]('Page.frameNavigated', onFrameNavigated);
    cdp[method]('Page.navigatedWithinDocument', onSameDocument);
    cdp[method]('Page.frameDetached', onFrameDetached);
  };

  return {
    async start() {
      listen('on');
      // The session carries its commands out in the order they were sent: each pair goes out at once.
      // The frame tree is recorded before the contexts that Runtime.enable reports.
      const [, tree] = await Promise.all([cdp.send('Page.enable'), cdp.send('Page.getFrameTree')]);
      recordTree(tree.frameTree as FrameTree);
      await Promise.all([
        cdp.send('Runtime.enable'),
        cdp.send('Runtime.addBinding', { name: deps.bindingName }),
      ]);
    },
    push(channel, args) {
      if (disposed) return;
      deps.onActivity?.();
      queued.push({ channel, args });
      flush();
    },
    pageUrl: () => frames.get(deps.mainFrameId)?.url ?? '',
    dispose() {
      disposed = true;
      queued = [];
      listen('off');
    },
  };
}
