/** Removes the subscription it was returned for; calling it again does nothing. */
export type Remover = () => void;

/** A subscription to a pushed event: the callback receives the event's payload alone. */
export type Subscription<T> = (callback: (payload: T) => void) => Remover;

/** A subscription to an event that carries nothing: the callback is called with no argument. */
export type SignalSubscription = (callback: () => void) => Remover;

/** A request to the main process; it settles with the handler's answer, unchanged. */
export type Operation<A extends readonly unknown[] = [], R = unknown> = (...args: A) => Promise<R>;

/** A one-way message to the main process; the call returns at once. */
export type Message<A extends readonly unknown[] = []> = (...args: A) => void;

/** Plain data that crosses between the page and the main process. */
export type Params = object;
