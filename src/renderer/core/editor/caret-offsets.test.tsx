import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { offerCaretOffsets } from './caret-offsets.js';

/** A focused editable element with the caret in its last paragraph, counting every look at its first node. */
function focusedEditor() {
  const editor = document.createElement('div');
  editor.contentEditable = 'true';
  for (let index = 0; index < 20; index += 1) {
    const paragraph = document.createElement('p');
    paragraph.textContent = `paragraph ${index}`;
    editor.append(paragraph);
  }
  document.body.append(editor);
  editor.focus();
  const range = document.createRange();
  range.setStart(editor.lastChild!.firstChild!, 3);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
  const first = Object.getOwnPropertyDescriptor(Node.prototype, 'firstChild')!;
  let looks = 0;
  Object.defineProperty(editor, 'firstChild', {
    configurable: true,
    get() {
      looks += 1;
      return first.get!.call(this);
    },
  });
  return { editor, looks: () => looks };
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the caret form the editor offers React', () => {
  it('keeps a commit elsewhere in the window from walking the focused editor', () => {
    const { getByRole } = render(<Counter />);
    const plain = focusedEditor();
    expect(document.activeElement).toBe(plain.editor);
    act(() => getByRole('button').click());
    // Without the offer React counts the editor's text up to the caret on every commit.
    expect(plain.looks()).toBeGreaterThan(0);
    plain.editor.remove();

    const offered = focusedEditor();
    const remove = offerCaretOffsets(offered.editor);
    act(() => getByRole('button').click());
    expect(getByRole('button').textContent).toBe('2');
    expect(offered.looks()).toBe(0);
    // The caret the user left is where it was, and taking the offer away leaves a plain element.
    expect(getSelection()!.anchorOffset).toBe(3);
    remove();
    expect('selectionStart' in offered.editor).toBe(false);
    expect('value' in offered.editor).toBe(false);
  });
});
