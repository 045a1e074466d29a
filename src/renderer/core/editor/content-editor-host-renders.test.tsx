/*
 * Mounts the content editor the way a note's host does and checks what repeated host renders, a
 * changing pending flag and an unmount do to it. A wrapped controls component counts how often the
 * editor's view is drawn, while the status line and the checklist accessory show whether the
 * latest props still arrive. The tests share the same content and host element; each makes its own
 * pending flag.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Controls from './controls/LocalizedEditorControls.js';
import { ContentEditor } from './ContentEditor.js';
import type { ContentEditorProps } from './content-editor-props.js';
import { createPendingFlag, type PendingFlag } from './edit-frame.js';

/** How often the editor's menus and toolbars, drawn inside its view, have been rendered. */
const drawn = vi.hoisted(() => ({ controls: 0 }));
// Vitest lifts this call above the imports, which is why the counter it uses comes from
// `vi.hoisted`. The module's other exports stay real.
vi.mock('./controls/LocalizedEditorControls.js', async (importOriginal) => {
  const original = await importOriginal<typeof Controls>();
  return {
    ...original,
    // The original is called as a plain function, so its hooks run as the wrapper's own and each
    // render of the controls adds exactly one.
    LocalizedEditorControls: (props: Parameters<typeof original.LocalizedEditorControls>[0]) => {
      drawn.controls += 1;
      return original.LocalizedEditorControls(props);
    },
  };
});

// Unmounting comes first: emptying the body before it would take away nodes React still expects to
// remove.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Only the checklist item gets an accessory, so the single-element queries by test id find one
 * match. The constant also keeps the content identical across host renders.
 */
const content = [
  {
    id: 'c',
    type: 'checkListItem',
    props: { checked: false },
    content: [{ type: 'text', text: 'Ship it', styles: {} }],
  },
  { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'Plain text', styles: {} }] },
];

/** The editor as a note's host draws it: every change handed on at once, its status and held text given. */
const hostedEditor = (pending: PendingFlag, saveStatus: string, more: Partial<ContentEditorProps> = {}) => (
  <ContentEditor
    savePending={pending}
    documentId="n1"
    debounceMs={0}
    initialContent={content}
    onChange={() => undefined}
    saveStatus={saveStatus}
    {...more}
  />
);

describe('the content editor under a host that renders again', () => {
  it('draws its view once while the host hands fresh functions and statuses, its accessories following the latest ones and its status the held text', async () => {
    const pending = createPendingFlag();
    // Each call makes a new accessory function with its label inside, so the text on screen tells
    // which host render it came from.
    const host = (label: string, saveStatus: string) =>
      hostedEditor(pending, saveStatus, {
        renderChecklistAccessory: ({ text }) => <span data-testid="accessory">{`${label}: ${text}`}</span>,
      });
    const { rerender } = render(host('first', 'saving'));
    expect((await screen.findByTestId('accessory')).textContent).toBe('first: Ship it');
    // Taken once the accessory is on screen, so the draws of mounting are not counted against the
    // host.
    const before = drawn.controls;

    rerender(host('second', 'saved'));
    await waitFor(() => expect(screen.getByTestId('accessory').textContent).toBe('second: Ship it'));
    expect(screen.getByText('Saved')).toBeTruthy();
    // Text the host holds reads "Saving…" at once, without the host or the view drawn again.
    act(() => pending.set(true));
    expect(screen.getByText('Saving…')).toBeTruthy();
    act(() => pending.set(false));
    expect(screen.getByText('Saved')).toBeTruthy();
    // Covers the host's second render and both flips of the flag together.
    expect(drawn.controls).toBe(before);
  });

  it('writes the held text\'s "Saving…" in the flag\'s own task, before any render, and never over a failed save', async () => {
    const pending = createPendingFlag();
    const host = (saveStatus: string) => hostedEditor(pending, saveStatus);
    const { rerender, container } = render(host('saved'));
    // The element is looked up once and read to the end, so the test also relies on the same
    // status line surviving each host render.
    const line = container.querySelector('.content-editor-save-status')!;
    await waitFor(() => expect(line.textContent).toBe('Saved'));
    // Outside `act`, nothing React schedules has run when these are read.
    pending.set(true);
    expect(line.textContent).toBe('Saving…');
    pending.set(false);
    expect(line.textContent).toBe('Saved');

    // The flag is still set when the error arrives, so this shows the failed save winning over
    // held text.
    pending.set(true);
    rerender(host('error'));
    expect(line.textContent).toBe("Couldn't save");
    pending.set(false);
    rerender(host('saved'));
    expect(line.textContent).toBe('Saved');
  });
});

describe('the content editor once unmounted', () => {
  it("leaves nothing of itself on the framework's window handle", async () => {
    const handle = window as { ProseMirror?: unknown };
    const { unmount } = render(hostedEditor(createPendingFlag(), 'saved'));
    // Waiting for the handle to appear first gives the last check its meaning: it shows a removal,
    // not a handle that was never set.
    await waitFor(() => expect(handle.ProseMirror).toBeDefined());
    unmount();
    expect(handle.ProseMirror).toBeUndefined();
  });
});
