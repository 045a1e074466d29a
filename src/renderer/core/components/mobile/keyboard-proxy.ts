// The on-screen keyboard of a phone comes up only for a field focused inside the user's tap. A screen that
// opens with a field therefore focuses a hidden proxy field in the tap, and the real field takes the focus
// from it once it mounts.
import { KEYBOARD_PROXY_HOLD_MS } from './constants.js';

let proxy: HTMLTextAreaElement | null = null;
let release: ReturnType<typeof setTimeout> | null = null;

function proxyField(): HTMLTextAreaElement {
  if (proxy?.isConnected) return proxy;
  proxy = document.createElement('textarea');
  proxy.setAttribute('aria-hidden', 'true');
  proxy.tabIndex = -1;
  proxy.dataset.keyboardProxy = '';
  Object.assign(proxy.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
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
  }, KEYBOARD_PROXY_HOLD_MS);
}

/** When the proxy holds the keyboard, the given field takes the focus and with it the keyboard. */
export function takeKeyboardFromProxy(field: HTMLElement | null): void {
  if (!field || !proxy || document.activeElement !== proxy) return;
  field.focus({ preventScroll: true });
}
