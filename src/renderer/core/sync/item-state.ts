import type { StoreApi } from 'zustand/vanilla';

// The observable state of an engine is a set of maps keyed by item: a write replaces only the map it
// touches, so that a component selecting another map keeps its value's identity.

/** Writes one item's entry of one map; `undefined` removes it. Nothing changes when the entry is the same. */
export function setEntry<S extends object, K extends keyof S>(
  store: Pick<StoreApi<S>, 'getState' | 'setState'>,
  field: K,
  key: string,
  value: S[K][keyof S[K]] | undefined,
): void {
  const map = store.getState()[field] as Record<string, unknown>;
  if (map[key] === value) return;
  const next: Record<string, unknown> = { ...map };
  if (value === undefined) delete next[key];
  else next[key] = value;
  store.setState({ [field]: next } as Partial<S>);
}
