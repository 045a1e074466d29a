// Around each commit React keeps the caret of the focused element: for a text field it reads and writes
// `selectionStart` and `selectionEnd`; for any other editable element it counts the characters of every node
// before the caret, and after a commit that moved the focus it counts them again to put the caret back. In a
// long document that walk costs each commit of the window, wherever in the page it renders, several
// milliseconds while the editor has the focus. The editor keeps its selection itself and puts it back into
// the page whenever it takes the focus again, so its element offers React the text field's form, which costs
// nothing and that React only ever reads back into the same element.

/** The members offered, each with what it reads; React bounds the end it writes back by `value`'s length. */
const OFFERED: ReadonlyArray<readonly [string, number | string]> = [
  ['selectionStart', 0],
  ['selectionEnd', 0],
  ['value', ''],
];

/** Gives `element` the text field's caret members, as empty ones; gives the function that takes them away. */
export function offerCaretOffsets(element: HTMLElement): () => void {
  for (const [name, reads] of OFFERED)
    Object.defineProperty(element, name, { configurable: true, get: () => reads, set: () => undefined });
  return () => {
    for (const [name] of OFFERED) Reflect.deleteProperty(element, name);
  };
}
