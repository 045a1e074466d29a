// Whether a screen transition is moving, so that a delayed step (a focus, a reveal) waits until the moving
// screens have landed. A transition announces itself with `beginScreenTransition` and calls the answer
// when it lands.

import { useSyncExternalStore } from 'react';

const moving = new Set<symbol>();
const waiting = new Set<() => void>();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function runWaiting(): void {
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback();
}

/** Marks a transition as moving; the answer lands it (more calls do nothing). */
export function beginScreenTransition(): () => void {
  const token = Symbol('screen-transition');
  moving.add(token);
  if (moving.size === 1) notify();
  return () => {
    if (!moving.delete(token)) return;
    if (moving.size !== 0) return;
    runWaiting();
    notify();
  };
}

/**
 * Marks `owner` as moving or landed; a call that changes nothing does nothing. When the last owner lands
 * the callbacks waiting for it run once.
 */
export function setScreenTransitionMoving(owner: symbol, isMoving: boolean): void {
  if (isMoving) {
    if (moving.has(owner)) return;
    moving.add(owner);
    if (moving.size === 1) notify();
    return;
  }
  if (!moving.delete(owner) || moving.size !== 0) return;
  runWaiting();
  notify();
}

/** Runs `callback` at once when nothing is moving, else when the last moving transition lands. */
export function whenScreenSettled(callback: () => void): () => void {
  if (moving.size === 0) {
    callback();
    return () => undefined;
  }
  const entry = () => callback();
  waiting.add(entry);
  return () => void waiting.delete(entry);
}

/** True while no screen transition is moving. */
export const isScreenSettled = (): boolean => moving.size === 0;

/** Calls the listener when the first transition starts moving and when the last one lands. */
export function subscribeScreenTransitions(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** True while no screen transition is moving; re-renders once as one starts and once as it lands. */
export function useScreenTransitionSettled(): boolean {
  return useSyncExternalStore(subscribeScreenTransitions, isScreenSettled, isScreenSettled);
}
