// Whether the user holds a drag or a swipe now. The drag kernels mark each gesture's start and end; background
// work that would land inside the gesture's frames (the offline refresh's reads) waits until it is let go.

let held = 0;
let waiting: (() => void)[] = [];

/** Marks a gesture held; answers its end, which counts once however often it is called. */
export function holdGesture(): () => void {
  held += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    held -= 1;
    if (held > 0) return;
    const go = waiting;
    waiting = [];
    for (const resume of go) resume();
  };
}

/** Settles at once while no gesture is held, else once every held gesture has ended. */
export function gesturesReleased(): Promise<void> {
  return held === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}
