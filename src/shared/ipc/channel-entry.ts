/**
 * How one bridge member crosses to the main process:
 * - `invoke`: a request that waits for the handler's answer (`handle` on the main side);
 * - `send`: a one-way message (`on` on the main side);
 * - `push`: an event the main process sends to windows, received by a subscription.
 */
export type ChannelKind = 'invoke' | 'send' | 'push';

export interface InvokeEntry<C extends string = string> {
  readonly kind: 'invoke';
  readonly channel: C;
  /** Argument names in the order they are sent; a trailing "?" marks an optional argument. */
  readonly args: readonly string[];
  /** When true, an optional last argument that the caller did not give is left out of the request. */
  readonly omitMissingLast?: true;
}

export interface SendEntry<C extends string = string> {
  readonly kind: 'send';
  readonly channel: C;
  readonly args: readonly string[];
}

export interface PushEntry<C extends string = string> {
  readonly kind: 'push';
  readonly channel: C;
  /** False for events whose callback is called with no argument, whatever was pushed. */
  readonly payload: boolean;
}

export type ChannelEntry = InvokeEntry | SendEntry | PushEntry;

export const invoke = <C extends string>(channel: C, args: readonly string[] = []): InvokeEntry<C> => ({
  kind: 'invoke',
  channel,
  args,
});

/** A request whose optional last argument is left out when the caller did not give it. */
export const invokeOmittingMissingLast = <C extends string>(
  channel: C,
  args: readonly string[],
): InvokeEntry<C> => ({
  kind: 'invoke',
  channel,
  args,
  omitMissingLast: true,
});

export const send = <C extends string>(channel: C, args: readonly string[] = []): SendEntry<C> => ({
  kind: 'send',
  channel,
  args,
});

export const push = <C extends string>(channel: C): PushEntry<C> => ({
  kind: 'push',
  channel,
  payload: true,
});

export const pushWithoutPayload = <C extends string>(channel: C): PushEntry<C> => ({
  kind: 'push',
  channel,
  payload: false,
});
