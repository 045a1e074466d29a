// Whether a screen transition is moving, so that a delayed step (a focus, a reveal) waits until the moving
// screens have landed. A transition announces itself with `beginScreenTransition` and calls the answer
// when it lands.

const moving = new Set<symbol>();
const waiting = new Set<() => void>();

function runWaiting(): void {
  const callbacks = [...waiting];
  waiting.clear();
  for (const callback of callbacks) callback();
}

/** Marks a transition as moving; the answer lands it (more calls do nothing). */
export function beginScreenTransition(): () => void {
  const token = Symbol('screen-transition');
  moving.add(token);
  return () => {
    if (!moving.delete(token)) return;
    if (moving.size === 0) runWaiting();
  };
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
