import { flushSync } from 'react-dom';

/**
 * Handles a fixture puts on the page for its tests. A handle that sets React state commits before it returns,
 * so the keys or clicks a test sends next meet the page as the handle left it, however busy the machine.
 */
export function exposeKit(handles: Record<string, unknown>): void {
  const page = window as unknown as { kit?: Record<string, unknown> };
  const committed: Record<string, unknown> = {};
  for (const [name, handle] of Object.entries(handles)) {
    committed[name] =
      typeof handle === 'function'
        ? (...args: unknown[]) => {
            let result: unknown;
            flushSync(() => {
              result = (handle as (...given: unknown[]) => unknown)(...args);
            });
            return result;
          }
        : handle;
  }
  page.kit = { ...page.kit, ...committed };
}
