// The on-screen keyboard of a phone comes up only for a field focused inside the user's tap. A screen that
// opens with a field therefore focuses a hidden proxy field in the tap, and the real field takes the focus
// from it once it mounts.
import { PROXY_HOLD_MS } from './constants.js';

let proxy: HTMLInputElement | null = null;
let release: ReturnType<typeof setTimeout> | null = null;

/** The page's one proxy field, created on first use and again when it has left the document. */
export function proxyField(): HTMLInputElement {
  if (proxy?.isConnected) return proxy;
  proxy = document.createElement('input');
  proxy.type = 'text';
  proxy.setAttribute('aria-hidden', 'true');
  proxy.setAttribute('autocomplete', 'off');
  proxy.tabIndex = -1;
  proxy.dataset.keyboardProxy = '';
  proxy.dataset.ipadSearchProxy = '';
  Object.assign(proxy.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    // 16 px keeps the engine from zooming the page when the field takes focus.
    fontSize: '16px',
    border: '0',
    padding: '0',
    pointerEvents: 'none',
  });
  document.body.appendChild(proxy);
  return proxy;
}

/** Called synchronously inside a tap: keeps the on-screen keyboard up until a real field takes the focus. */
export function holdKeyboardInGesture(): void {
  const field = proxyField();
  field.focus({ preventScroll: true });
  if (release !== null) clearTimeout(release);
  release = setTimeout(() => {
    release = null;
    if (document.activeElement === field) field.blur();
  }, PROXY_HOLD_MS);
}

/** When the proxy holds the keyboard, the given field takes the focus and with it the keyboard. */
export function takeKeyboardFromProxy(field: HTMLElement | null): void {
  if (!field || !proxy || document.activeElement !== proxy) return;
  field.focus({ preventScroll: true });
}
