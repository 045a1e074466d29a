import { useInsertionEffect, useRef, type RefObject } from 'react';

/** A reference that holds the latest rendered value, for handlers and effects that must not re-run on it. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}
