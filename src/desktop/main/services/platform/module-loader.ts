/**
 * Loads a module on first use and keeps it once loaded; a failed load is not kept, so the next use tries
 * again. Nothing is loaded until the returned function is called.
 */
export function lazyModule<T>(load: () => T): () => T {
  let loaded: { module: T } | null = null;
  return () => {
    if (!loaded) loaded = { module: load() };
    return loaded.module;
  };
}
