// The bridge the preview gallery stands on in a plain browser, where no host placed one: every operation
// answers null, every subscription listens to nothing, so the real components render with their fixtures.

const remover = () => undefined;

function member(path: readonly string[]): unknown {
  const call = (...args: unknown[]) =>
    // Subscriptions take a callback and give back their remover; everything else is an operation.
    typeof args[0] === 'function' && (path.at(-1) ?? '').startsWith('on') ? remover : Promise.resolve(null);
  return new Proxy(call, {
    get: (_target, key) => (typeof key === 'string' && key !== 'then' ? member([...path, key]) : undefined),
  });
}

/** A bridge substitute whose every member resolves to nothing. */
export function createPreviewApiSubstitute(): unknown {
  return member([]);
}

/** Places the substitute as the page's `api` when the page has none. */
export function installPreviewApiSubstitute(
  scope: { api?: unknown } = globalThis as { api?: unknown },
): void {
  if (typeof scope.api === 'object' && scope.api !== null) return;
  scope.api = createPreviewApiSubstitute();
}
