// Runs a step only once the pointer gesture that caused it has ended, so that a create started by a press
// outside does not land under the finger that is still down.
export function afterPressGesture(press: Event | null | undefined, run: () => void): void {
  const later = () => setTimeout(run, 0);
  const pointer = typeof PointerEvent !== 'undefined' && press instanceof PointerEvent ? press : null;
  if (!pointer || pointer.pointerType === 'touch') {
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
