// Runs a step only once the pointer gesture that caused it has ended, so that a create started by a press
// outside does not land under the finger or button that is still down. The popover library may report an
// outside press only after its release, so the window's pointers are watched: a press already released
// runs its step at once.
const down = new Set<number>();
let watching = false;

/** Starts watching which pointers are down in this window (once; for as long as the page lives). */
export function watchPointerGestures(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('pointerdown', (event) => down.add(event.pointerId), true);
  const release = (event: PointerEvent) => down.delete(event.pointerId);
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);
}

export function afterPressGesture(press: Event | null | undefined, run: () => void): void {
  const later = () => setTimeout(run, 0);
  const pointer = typeof PointerEvent !== 'undefined' && press instanceof PointerEvent ? press : null;
  if (!pointer || pointer.pointerType === 'touch' || (watching && !down.has(pointer.pointerId))) {
    later();
    return;
  }
  const done = () => {
    window.removeEventListener('pointerup', done, true);
    window.removeEventListener('pointercancel', done, true);
    later();
  };
  window.addEventListener('pointerup', done, true);
  window.addEventListener('pointercancel', done, true);
}
