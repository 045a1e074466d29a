// State mirrored in a ref, for the settings controllers whose writes read the latest value.
import { useCallback, useRef, useState } from 'react';

/** State mirrored in a ref, so that a change started in the same tick as another sees the latest value. */
export function useMirroredState<Value>(initial: Value) {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: Value) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref] as const;
}
