import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { EmailDraft } from './share-and-print.js';
import { NoteDetailsShare, type NoteDetailsShareProps } from './NoteDetailsStripControls.js';

// The share controls are drawn once while the note is typed in, and still copy, mail and print what the
// note holds when they are used.

interface Seen {
  getCopyText: () => string | Promise<string>;
  buildEmailDraft: (url: string) => EmailDraft | Promise<EmailDraft>;
  shareTitle: string;
}
/**
 * Vitest lifts `vi.mock` above the imports, so the arrays its factories push to have to be hoisted
 * as well.
 */
const popovers = vi.hoisted(() => [] as Seen[]);
const menus = vi.hoisted(() => [] as { onPrint: (() => void) | undefined }[]);
vi.mock('../../sharing/index.js', () => ({
  EntitySharePopover: (props: Seen) => {
    popovers.push(props);
    return null;
  },
}));
vi.mock('../../../shell/frame/ItemMoreActions.js', () => ({
  ItemMoreActions: (props: { onPrint: (() => void) | undefined }) => {
    menus.push(props);
    return null;
  },
}));

/**
 * One object for all renders, so its identity gives no reason to draw again.
 */
const services = {} as NoteDetailsShareProps['shareServices'];
/**
 * Each call builds a new `shareAndPrint` with new callbacks, so comparing these props by identity
 * would find a change at every keystroke.
 */
const propsTyped = (text: string, onPrint: (() => void) | undefined): NoteDetailsShareProps => ({
  noteId: 'note-1',
  savedNoteId: 'note-1',
  shareAndPrint: {
    onPrint,
    canShare: true,
    getCopyText: () => text,
    buildEmailDraft: (url) => ({ subject: text, body: url }),
  },
  displayTitle: 'Weekly sync',
  shareServices: services,
});

describe('the note screen share controls', () => {
  it('are not drawn again as the note is typed in, and hand on the texts and print of the latest edit', () => {
    // Emptied in place, because the mocks keep pushing to these same arrays.
    popovers.length = 0;
    menus.length = 0;
    const printed: string[] = [];
    const view = render(<NoteDetailsShare {...propsTyped('We', () => printed.push('We'))} />);
    view.rerender(<NoteDetailsShare {...propsTyped('We move', () => printed.push('We move'))} />);
    view.rerender(<NoteDetailsShare {...propsTyped('We move the launch.', () => printed.push('last'))} />);
    expect(popovers).toHaveLength(1);
    expect(menus).toHaveLength(1);
    // These props were recorded at the first draw, with the text 'We', yet must answer with the
    // text of the third render.
    expect(popovers[0]!.getCopyText()).toBe('We move the launch.');
    expect(popovers[0]!.buildEmailDraft('https://link.test/n')).toEqual({
      subject: 'We move the launch.',
      body: 'https://link.test/n',
    });
    menus[0]!.onPrint?.();
    expect(printed).toEqual(['last']);

    // What they show is drawn again: a new title, and printing taken away.
    view.rerender(<NoteDetailsShare {...propsTyped('x', undefined)} displayTitle="Launch review" />);
    expect(popovers.at(-1)!.shareTitle).toBe('Launch review');
    // The missing print action has to arrive as undefined: a lasting wrapper passed on regardless
    // would still look like something to call.
    expect(menus.at(-1)!.onPrint).toBeUndefined();
  });
});
