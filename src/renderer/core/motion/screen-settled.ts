// Whether a screen transition is moving, one signal per window, so that work that would spoil a slide or a
// cross-fade (a canvas paint, a focus that raises the keyboard, a first load) waits until every moving
// screen has landed. Each push stack marks its own transition moving and landed under a token of its own;
// everyone else only reads.

import { useSyncExternalStore } from 'react';

const moving = new Set<unknown>();
/** Queued callbacks in registration order; one function may be queued more than once. */
let pending: Array<() => void> = [];
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
  if (moving.size !== 0 || pending.length === 0) return;
  const taken = pending;
  pending = [];
  for (const callback of taken) callback();
}

/** Marks `owner`'s transition moving or landed; a call that changes nothing tells nobody. */
export function setScreenTransitionMoving(owner: unknown, isMoving: boolean): void {
  if (moving.has(owner) === isMoving) return;
  if (isMoving) moving.add(owner);
  else moving.delete(owner);
  notify();
}

/** Marks a fresh transition moving; the answer lands it (more calls do nothing). */
export function beginScreenTransition(): () => void {
  const owner = Symbol('screen-transition');
  setScreenTransitionMoving(owner, true);
  return () => setScreenTransitionMoving(owner, false);
}

/**
 * Runs `callback` once nothing is moving: at once, before returning, when nothing moves now; else when the
 * last moving transition lands, after the listeners. The answer takes every queued entry of `callback` off the
 * queue.
 */
export function whenScreenSettled(callback: () => void): () => void {
  if (moving.size === 0) {
    callback();
    return () => undefined;
  }
  pending.push(callback);
  return () => {
    pending = pending.filter((queued) => queued !== callback);
  };
}

/** True while no screen transition is moving. */
export const isScreenSettled = (): boolean => moving.size === 0;

/** Calls the listener on every change of what is moving; the answer removes it. */
export function subscribeScreenTransition(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Calls the listener when the first transition starts moving and when the last one lands, not when other
 * owners join or leave in between.
 */
export function subscribeScreenTransitions(listener: () => void): () => void {
  let settled = isScreenSettled();
  return subscribeScreenTransition(() => {
    const now = isScreenSettled();
    if (now === settled) return;
    settled = now;
    listener();
  });
}

const serverSettled = () => true;

/** True while no screen transition is moving; re-renders once as the first starts and once as the last lands. */
export function useScreenTransitionSettled(): boolean {
  return useSyncExternalStore(subscribeScreenTransitions, isScreenSettled, serverSettled);
}
