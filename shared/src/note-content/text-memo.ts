// The last few answers of a function of a stored text. A long note's text is read again and again while
// it is open (each save compacts it more than once, the screen asks several times whether it holds any
// text), and each reading is a parse of the whole text; an answer for the same text is given back.

/** `read` with its answers for the last `size` texts kept, the newest first; other values pass through. */
export function withTextMemo<T>(read: (stored: string) => T, size: number): (stored: string) => T {
  const kept: Array<{ stored: string; value: T }> = [];
  return (stored) => {
    const index = kept.findIndex((entry) => entry.stored === stored);
    if (index >= 0) {
      const [entry] = kept.splice(index, 1);
      kept.unshift(entry!);
      return entry!.value;
    }
    const value = read(stored);
    kept.unshift({ stored, value });
    if (kept.length > size) kept.length = size;
    return value;
  };
}
