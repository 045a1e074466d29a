// Turns a row of the channel table into a bridge member. Operations and messages send exactly the row's
// arguments, in its order: missing ones are sent empty and extra ones are dropped, except that a row that
// leaves out a missing last argument sends one argument fewer.
import type { Disposer } from '../../host/contract/index.js';
import type { InvokeEntry, PushEntry, SendEntry } from '../../shared/ipc/channel-entry.js';
import {
  BRIDGE_CHANNELS,
  type InvokeMemberPath,
  type PushMemberPath,
  type SendMemberPath,
} from '../../shared/ipc/channels.js';
import type { BridgeContext } from './bridge-context.js';
import { subscribe, subscribeNoPayload } from './subscribe.js';

// The namespace records give each member its public type; these forms are assignable to all of them.
export type ForwardingOperation = (...args: unknown[]) => Promise<never>;
export type ForwardingMessage = (...args: unknown[]) => void;
export type ForwardingSubscription = (callback: (payload: never) => void) => Disposer;

function positional(
  given: readonly unknown[],
  names: readonly string[],
  omitMissingLast: boolean,
): unknown[] {
  const args = given.slice(0, names.length);
  while (args.length < names.length) args.push(undefined);
  if (omitMissingLast && args.length > 0 && args[args.length - 1] === undefined) args.pop();
  return args;
}

export function operation(ctx: BridgeContext, path: InvokeMemberPath): ForwardingOperation {
  const entry: InvokeEntry = BRIDGE_CHANNELS[path];
  const omit = entry.omitMissingLast === true;
  return (...given) => {
    try {
      return ctx.ipc.invoke(entry.channel, ...positional(given, entry.args, omit)) as Promise<never>;
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

export function message(ctx: BridgeContext, path: SendMemberPath): ForwardingMessage {
  const entry: SendEntry = BRIDGE_CHANNELS[path];
  return (...given) => {
    ctx.ipc.send(entry.channel, ...positional(given, entry.args, false));
  };
}

export function subscription(ctx: BridgeContext, path: PushMemberPath): ForwardingSubscription {
  const entry: PushEntry = BRIDGE_CHANNELS[path];
  return entry.payload
    ? (callback) => subscribe(ctx.ipc, entry.channel, callback)
    : (callback) => subscribeNoPayload(ctx.ipc, entry.channel, () => (callback as () => void)());
}

/** A subscription that only other hosts feed: it never calls back, and its remover does nothing. */
export const silentSubscription: ForwardingSubscription = () => () => {};
