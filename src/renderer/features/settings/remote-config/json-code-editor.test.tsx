/*
 * Mounts the real editor in a DOM and drives it from both sides, through editor transactions and
 * through new props, to pin down when it reports, when it replaces its text and when it is
 * rebuilt.
 */
import { cleanup, render } from '@testing-library/react';
import { EditorView } from '@codemirror/view';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonCodeEditor } from './JsonCodeEditor.js';

afterEach(cleanup);

const viewIn = (container: HTMLElement) => EditorView.findFromDOM(container.querySelector('.cm-editor')!)!;

describe('the JSON code editor', () => {
  it('reports typing as the whole text, takes outside values whole, and rebuilds only for a new label', () => {
    const onChange = vi.fn();
    const { container, rerender } = render(
      <JsonCodeEditor value='{"a":1}' onChange={onChange} ariaLabel="JSON value" />,
    );
    const first = viewIn(container);
    expect(first.state.doc.toString()).toBe('{"a":1}');
    expect(container.querySelector('.cm-content')!.getAttribute('aria-label')).toBe('JSON value');

    // Index 6 is just before the closing brace of the seven-character text, so the result is still
    // valid JSON.
    first.dispatch({ changes: { from: 6, insert: ',"b":2' } });
    expect(onChange).toHaveBeenLastCalledWith('{"a":1,"b":2}');
    // The echo of what was typed changes nothing: same document, no further change reported.
    const typed = first.state.doc;
    rerender(<JsonCodeEditor value='{"a":1,"b":2}' onChange={onChange} ariaLabel="JSON value" />);
    // Compared by identity: a replacement with equal text would still produce a new document
    // object.
    expect(first.state.doc).toBe(typed);
    expect(onChange).toHaveBeenCalledTimes(1);

    // This replacement is a document change too and reaches onChange, which is why the call count
    // is checked before it.
    rerender(<JsonCodeEditor value={'{\n  "a": 1\n}'} onChange={onChange} ariaLabel="JSON value" />);
    expect(viewIn(container)).toBe(first);
    expect(first.state.doc.toString()).toBe('{\n  "a": 1\n}');

    rerender(<JsonCodeEditor value={'{\n  "a": 1\n}'} onChange={onChange} ariaLabel="Other label" />);
    const second = viewIn(container);
    expect(second).not.toBe(first);
    // A single editor element shows that the old view was destroyed, not just left beside the new
    // one.
    expect(container.querySelectorAll('.cm-editor')).toHaveLength(1);
    expect(second.state.doc.toString()).toBe('{\n  "a": 1\n}');
    expect(container.querySelector('.cm-content')!.getAttribute('aria-label')).toBe('Other label');
  });
});
