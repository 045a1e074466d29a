// The last pointer kind the user touched, on the root element as `data-input`, and the pointer-shape marks
// written as a pointer enters a control.
import { markPointerShape } from './pointer-shape.js';

export type InputModality = 'touch' | 'mouse' | 'pen';

export function inputModalityFor(pointerType: string): InputModality | null {
  return pointerType === 'touch' || pointerType === 'mouse' || pointerType === 'pen' ? pointerType : null;
}

const installed = new WeakSet<Document>();

/** Installs the capture-phase, passive pointer listeners once per document. */
export function installInputModality(doc: Document = document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  const track = (event: Event) => {
    const modality = inputModalityFor((event as PointerEvent).pointerType ?? '');
    const root = doc.documentElement;
    if (modality === 'touch' && root.getAttribute('data-viewport') === 'desktop') {
      // The desktop screens never enter touch mode; hover stays available.
      if (root.getAttribute('data-input') === 'touch') root.removeAttribute('data-input');
      return;
    }
    if (modality && root.getAttribute('data-input') !== modality) root.setAttribute('data-input', modality);
  };
  const options = { capture: true, passive: true } as const;
  doc.addEventListener('pointerdown', track, options);
  doc.addEventListener('pointermove', track, options);
  doc.addEventListener(
    'pointerover',
    (event) => {
      if ((event as PointerEvent).pointerType !== 'touch') markPointerShape(event.target);
    },
    options,
  );
}
