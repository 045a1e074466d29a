/*
 * Renders the static pieces of the phone note and reads back the DOM they leave. The preview tests
 * feed hand-built blocks to ContentEditorPreview and compare the ids that were drawn, which pins
 * both the markup of the blocks it accepts and the point where it stops. The other tests cover the
 * header placeholder, the participant row and the notice for a failed summary. The DOM is emptied
 * after each test, because many queries search the whole screen and would otherwise find
 * leftovers.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { t } from '#renderer/core/i18n/t';
import { ContentEditorPreview, MAX_PREVIEW_BLOCKS } from './ContentEditorPreview.js';
import { HeaderSkeleton, NoteParticipants, SummaryGenerationFailed } from './mobile-note-parts.js';

afterEach(cleanup);

/**
 * The key order of the styles matters to callers, since the preview nests marks in that order.
 */
const text = (value: string, styles: Record<string, boolean | string> = {}) => ({
  type: 'text' as const,
  text: value,
  styles,
});
/**
 * The given fields are spread last, so an explicit content of undefined removes the default run,
 * as the table and image cases need. Leaving content out keeps "Hello", which lets a case prove
 * that no text was drawn.
 */
const block = (fields: Partial<EditorBlock> & { type: string }): EditorBlock =>
  ({ id: 'b1', props: {}, content: [text('Hello')], children: [], ...fields }) as EditorBlock;
const para = (id: string, value: string) => block({ id, type: 'paragraph', content: [text(value)] });

/**
 * Lists the ids in document order, so comparing with an array checks both which blocks were drawn
 * and their sequence.
 */
const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-node-type="blockOuter"]')].map((outer) =>
    outer.getAttribute('data-id'),
  );

describe('the static content preview', () => {
  // Each refused block is followed by a plain paragraph that could be drawn by itself. An empty
  // result therefore shows that the preview stops at the first block it can't draw instead of
  // skipping it.
  it.each([
    ['a table', block({ type: 'table', content: undefined })],
    ['an image', block({ type: 'image', content: undefined, props: { url: 'https://example.test/a.png' } })],
    ['a check list item', block({ type: 'checkListItem', props: { checked: false } })],
    ['a numbered list item', block({ type: 'numberedListItem' })],
    ['a nested bullet', block({ type: 'bulletListItem', children: [para('c', 'Inner')] })],
    ['a coloured paragraph', block({ type: 'paragraph', props: { textColor: 'red' } })],
    ['a toggleable heading', block({ type: 'heading', props: { level: 2, isToggleable: true } })],
    ['a fourth-level heading', block({ type: 'heading', props: { level: 4 } })],
    ['a heading of a level that is not a number', block({ type: 'heading', props: { level: '2' } })],
  ])('draws an empty frame when the first block is %s', (_name, first) => {
    const { container } = render(
      <ContentEditorPreview blocks={[first, para('p2', 'After')]} testId="preview" />,
    );
    const frame = screen.getByTestId('preview');
    expect(frame.getAttribute('aria-busy')).toBe('true');
    expect(drawn(container)).toEqual([]);
    expect(frame.querySelector('.content-editor-save-status')).not.toBeNull();
    expect(frame.querySelector('.content-editor-surface [data-node-type="blockGroup"]')).not.toBeNull();
    // Neither the refused block's "Hello" nor the following "After" may leak into the frame as
    // bare text.
    expect(frame.textContent).toBe('');
  });

  // These are the accepted sides of limits refused above: level 3 passes where 4 does not, and a
  // textColor of "default" passes where "red" does not. The paragraph without content must still
  // take its place, so "e" is expected as well.
  it('draws plain paragraphs, bullets and headings of the first three levels as the editor does', () => {
    const { container } = render(
      <ContentEditorPreview
        blocks={[
          block({
            id: 'h',
            type: 'heading',
            props: { level: 3, textColor: 'default' },
            content: [text('Plan')],
          }),
          block({ id: 'b', type: 'bulletListItem', content: [text('Ship')] }),
          block({ id: 'e', type: 'paragraph', content: [] }),
        ]}
      />,
    );
    expect(drawn(container)).toEqual(['h', 'b', 'e']);
    const heading = container.querySelector('[data-content-type="heading"]')!;
    expect(heading.getAttribute('data-level')).toBe('3');
    expect(heading.querySelector('h3')!.textContent).toBe('Plan');
    expect(container.querySelector('[data-content-type="bulletListItem"] > p')!.textContent).toBe('Ship');
  });

  it('draws a link around the mark of its styled text, with no focus and no target', () => {
    const { container } = render(
      <ContentEditorPreview
        blocks={[
          block({
            type: 'paragraph',
            content: [
              text('See '),
              {
                type: 'link',
                href: 'https://example.test/spec',
                content: [text('the plan', { bold: true })],
              },
            ] as never,
          }),
        ]}
      />,
    );
    const link = container.querySelector('a')!;
    // The link has to be the outer element and the bold mark the inner one; the reverse nesting
    // would leave no STRONG as its first child.
    expect(link.firstElementChild!.tagName).toBe('STRONG');
    expect(link.textContent).toBe('the plan');
    expect(link.getAttribute('tabindex')).toBe('-1');
    expect(link.hasAttribute('target')).toBe(false);
  });

  it('opens a pressed link through the bridge, never in the window', () => {
    const openNoteLink = vi.fn();
    // The bridge is a global, so it is stubbed for this test alone. The finally block removes the
    // stub even when an assertion throws, which keeps it out of later tests.
    vi.stubGlobal('api', { os: { links: { openNoteLink } } });
    try {
      const { container } = render(
        <ContentEditorPreview
          blocks={[
            block({
              type: 'paragraph',
              content: [
                { type: 'link', href: 'https://example.test/spec', content: [text('plan')] },
              ] as never,
            }),
          ]}
        />,
      );
      // The event must bubble, because React listens at the root and not on the link. It must also
      // be cancelable, or defaultPrevented would stay false even after the handler called
      // preventDefault.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
      container.querySelector('a')!.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(openNoteLink).toHaveBeenCalledWith('https://example.test/spec');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Keys are walked in order: bold comes first and ends up innermost, underline is false and adds
  // nothing, and italic wraps the result, giving EM around STRONG.
  it('wraps later styles around earlier ones and skips styles that are not set', () => {
    const { container } = render(
      <ContentEditorPreview
        blocks={[
          block({
            type: 'paragraph',
            content: [text('Both', { bold: true, underline: false, italic: true })],
          }),
        ]}
      />,
    );
    const outer = container.querySelector('[data-content-type="paragraph"] > p')!.firstElementChild!;
    expect([outer.tagName, outer.firstElementChild!.tagName]).toEqual(['EM', 'STRONG']);
  });

  // An unsupported inline item rejects its whole paragraph, and drawing ends there: p1 stays,
  // while p2 and the perfectly plain p3 are both missing.
  it.each([
    ['a mention', { type: 'mention', props: { id: 'u1' } }],
    ['a style it does not draw', text('Marked', { textColor: 'red' })],
  ])('stops at a paragraph holding %s', (_name, item) => {
    const { container } = render(
      <ContentEditorPreview
        blocks={[
          para('p1', 'First'),
          block({ id: 'p2', type: 'paragraph', content: [item] as never }),
          para('p3', 'Third'),
        ]}
      />,
    );
    expect(drawn(container)).toEqual(['p1']);
  });

  it(`draws no more than ${MAX_PREVIEW_BLOCKS} blocks`, () => {
    // Five blocks beyond the limit make the cut visible. Ids count from 0, so the last one drawn
    // carries the limit minus one, which also proves that the blocks are kept from the start.
    const many = Array.from({ length: MAX_PREVIEW_BLOCKS + 5 }, (_, index) =>
      para(`p${index}`, `Line ${index}`),
    );
    const { container } = render(<ContentEditorPreview blocks={many} />);
    expect(drawn(container)).toHaveLength(MAX_PREVIEW_BLOCKS);
    expect(drawn(container).at(-1)).toBe(`p${MAX_PREVIEW_BLOCKS - 1}`);
  });

  it('has no save-status row when asked not to show it', () => {
    render(<ContentEditorPreview blocks={[]} showSaveStatus={false} testId="preview" />);
    expect(screen.getByTestId('preview').querySelector('.content-editor-save-status')).toBeNull();
  });
});

describe('the phone note parts', () => {
  it('stands in for the header with a loading region of three placeholders', () => {
    render(<HeaderSkeleton />);
    expect(screen.getByRole('status', { name: t('loading') }).children).toHaveLength(3);
  });

  it('draws no participant row for an empty list', () => {
    const { container } = render(<NoteParticipants people={[]} participantsText="" />);
    // Not even an empty list element may remain, since assistive technology would still announce
    // it.
    expect(container.innerHTML).toBe('');
  });

  // A name of two spaces counts as no name, so "sam_reed" from the address becomes "Sam Reed". The
  // same address appears twice and must give two chips, so people are not merged by e-mail.
  it('names each person as written, or by the friendly form of the e-mail, one chip each', () => {
    render(
      <NoteParticipants
        participantsText="Ann, Sam"
        people={[
          { email: 'ann@example.test', name: 'Ann McKay' },
          { email: 'sam_reed@example.test', name: '  ' },
          { email: 'sam_reed@example.test' },
        ]}
      />,
    );
    const row = screen.getByRole('list', { name: 'Ann, Sam' });
    expect(
      [...row.querySelectorAll('.phone-note-participants__name')].map((name) => name.textContent),
    ).toEqual(['Ann McKay', 'Sam Reed', 'Sam Reed']);
  });

  it('calls the retry of the failed summary once per press', () => {
    // Counting after each press, and not only at the end, catches a single press that fires the
    // callback twice.
    let retries = 0;
    render(<SummaryGenerationFailed onRetry={() => (retries += 1)} />);
    const retry = screen.getByRole('button', { name: t('summary_generation_retry') });
    fireEvent.click(retry);
    expect(retries).toBe(1);
    fireEvent.click(retry);
    expect(retries).toBe(2);
    expect(screen.getByTestId('summary-generation-failed').textContent).toContain(
      t('summary_generation_failed'),
    );
  });
});
