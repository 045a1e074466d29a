// A zustand vanilla store with its React hook, called the way stores are called across the renderer:
// `useXStore(selector)` in components, `useXStore.getState()` outside them.
import { useStore, type StoreApi } from 'zustand';

export type BoundStore<T> = StoreApi<T> & {
  <U>(selector: (state: T) => U): U;
  (): T;
};

export function bindStoreHook<T>(store: StoreApi<T>): BoundStore<T> {
  const whole = (state: T) => state;
  function useBoundStore<U>(selector?: (state: T) => U): U | T {
    return useStore<StoreApi<T>, U | T>(store, selector ?? whole);
  }
  return Object.assign(useBoundStore, store) as BoundStore<T>;
}
