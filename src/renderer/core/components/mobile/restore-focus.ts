// Focus returns to the element that opened a popup; after pointer or touch input it shows no focus ring.
import { FOCUS_QUIET_ATTRIBUTE } from './constants.js';
import '../dls.css';

const MODIFIER_KEYS = new Set(['Shift', 'Meta', 'Control', 'Alt']);
const quiet = new Set<Element>();
const installed = new WeakSet<Document>();
/** Before any input has been seen a restore counts as pointer-driven: no ring. */
let keyboardLast = false;

function install(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  doc.addEventListener(
    'pointerdown',
    () => {
      keyboardLast = false;
    },
    { capture: true },
  );
  doc.addEventListener(
    'keydown',
    (event) => {
      if (MODIFIER_KEYS.has(event.key)) return;
      keyboardLast = true;
      for (const element of quiet) element.removeAttribute(FOCUS_QUIET_ATTRIBUTE);
      quiet.clear();
    },
    { capture: true },
  );
}

export function restoreFocus(element: HTMLElement | null | undefined): void {
  if (!element) return;
  install(element.ownerDocument);
  const mark = !keyboardLast;
  if (mark) {
    element.setAttribute(FOCUS_QUIET_ATTRIBUTE, '');
    quiet.add(element);
    element.addEventListener(
      'blur',
      () => {
        element.removeAttribute(FOCUS_QUIET_ATTRIBUTE);
        quiet.delete(element);
      },
      { once: true },
    );
  }
  // `focusVisible` asks the engine not to draw keyboard focus; engines without it ignore the member.
  element.focus({ preventScroll: true, focusVisible: !mark } as FocusOptions);
}

/** Whether an element's focus shows as keyboard focus. */
export function isFocusVisible(element: Element | null): boolean {
  if (!element || element.hasAttribute(FOCUS_QUIET_ATTRIBUTE)) return false;
  try {
    return element.matches(':focus-visible');
  } catch {
    // An engine without the selector: focus counts as visible while the element has it.
    return element.ownerDocument.activeElement === element;
  }
}

// Listening from the page's start means the first popup closed with a key already restores with a ring.
if (typeof document !== 'undefined') install(document);
