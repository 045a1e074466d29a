/*
 * Checks the transcript bubble at two levels. A table runs the three pure helpers over the same
 * line, so the full label, the short label and the rename target are seen to agree. The remaining
 * cases render the bubble with mock handlers and drive the name editor by click, typing, Enter,
 * Escape and blur. Expected labels are written out in English, so these cases depend on the
 * English texts being active.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import {
  TranscriptionBubble,
  resolvedSpeakerLabel,
  shortSpeakerLabel,
  speakerRenameTarget,
  type TranscriptionBubbleProps,
} from './TranscriptionBubble.js';

afterEach(cleanup);

/**
 * Without overrides the line has no speaker fields at all, so each case names just the ones it is
 * about.
 */
const line = (fields: Partial<TranscriptBubble>): TranscriptBubble => ({
  id: 1,
  text: 'We ship on Friday.',
  isCurrentUser: false,
  timestamp: '2026-01-01T10:00:00.000Z',
  ...fields,
});
/**
 * With both handlers present, a null target in the table comes from the line itself and not from a
 * missing handler.
 */
const both = { speaker: true, cluster: true };

describe('speaker labels and where a correction goes', () => {
  it.each([
    [
      'a user line with a calendar name',
      line({ isCurrentUser: true, speakerLabel: 'Dana Fox', speakerId: 's1' }),
      'You',
      'You',
      null,
    ],
    ['"room" with a registry id', line({ speakerLabel: 'room', speakerId: 's1' }), 'Them', 'Them', null],
    [
      '"room" in a voice group',
      line({ speakerLabel: 'room', speakerClusterId: 'rec:2', speakerClusterNumber: 3 }),
      'Them',
      'Them',
      null,
    ],
    [
      'a named speaker',
      line({ speakerLabel: 'Ann Lee', speakerId: 's1' }),
      'Ann Lee',
      'Ann',
      { path: 'speaker', id: 's1' },
    ],
    [
      'an unnamed voice group',
      line({ speakerClusterId: 'rec:3', speakerClusterNumber: 3 }),
      'Speaker 3',
      'Speaker 3',
      { path: 'cluster', id: 'rec:3' },
    ],
    ['a registry id without a name', line({ speakerId: 's1' }), undefined, '', null],
    [
      'a registry id without a name in a numbered group',
      line({ speakerId: 's1', speakerClusterId: 'rec:3', speakerClusterNumber: 3 }),
      'Speaker 3',
      'Speaker 3',
      null,
    ],
    ['no label and no group', line({}), undefined, '', null],
    [
      'a named voice group (no registry id)',
      line({ speakerLabel: 'Bo', speakerClusterId: 'rec:2' }),
      'Bo',
      'Bo',
      { path: 'cluster', id: 'rec:2' },
    ],
  ])('%s', (_name, bubble, label, short, target) => {
    // Undefined and the empty string are told apart here: a line without a label resolves to
    // undefined, while its short form is ''.
    expect(resolvedSpeakerLabel(bubble)).toBe(label);
    expect(shortSpeakerLabel(bubble)).toBe(short);
    expect(speakerRenameTarget(bubble, both)).toEqual(target);
  });

  // Covers each path with only the other handler supplied, so neither path may borrow the other's
  // handler.
  it('offers no correction on a path whose handler is missing', () => {
    expect(
      speakerRenameTarget(line({ speakerLabel: 'Ann', speakerId: 's1' }), { speaker: false, cluster: true }),
    ).toBeNull();
    expect(
      speakerRenameTarget(line({ speakerClusterId: 'rec:3', speakerClusterNumber: 3 }), {
        speaker: true,
        cluster: false,
      }),
    ).toBeNull();
  });
});

/**
 * The overrides are spread last, so a case can replace the named speaker 'Ann Lee' or clear a
 * field by passing undefined. The extra button gives the cases something outside the bubble to
 * click.
 */
function renderBubble(props: Partial<TranscriptionBubbleProps>) {
  const onRenameSpeaker = vi.fn();
  const onRenameSpeakerCluster = vi.fn();
  const view = render(
    <div>
      <TranscriptionBubble
        {...line({ speakerLabel: 'Ann Lee', speakerId: 's1' })}
        onRenameSpeaker={onRenameSpeaker}
        onRenameSpeakerCluster={onRenameSpeakerCluster}
        {...props}
      />
      <button type="button">elsewhere</button>
    </div>,
  );
  return { ...view, onRenameSpeaker, onRenameSpeakerCluster };
}

/**
 * Queried afresh on each use, and it throws when the field is closed, so it also asserts that
 * editing is under way.
 */
const field = () => screen.getByRole('textbox', { name: 'Speaker name' });

describe('correcting a speaker name in place', () => {
  it('opens focused with the whole name selected and saves a trimmed name on Enter', () => {
    const { onRenameSpeaker } = renderBubble({});
    fireEvent.click(screen.getByRole('button', { name: 'Correct speaker name' }));
    const input = field() as HTMLInputElement;
    expect(document.activeElement).toBe(input);
    // A selection from 0 to the full length means that typing replaces the old name.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'Ann Lee'.length]);
    fireEvent.change(input, { target: { value: '  Ann Leigh  ' } });
    fireEvent.keyDown(input, { key: 'Enter' });
    // Exactly once also rules out a second save from the field losing focus as it leaves the
    // screen.
    expect(onRenameSpeaker).toHaveBeenCalledExactlyOnceWith('s1', 'Ann Leigh');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Both inputs reduce to nothing to save: the first equals the current name, the second is empty
  // after trimming.
  it.each([
    ['an unchanged name', 'Ann Lee'],
    ['blanks only', '   '],
  ])('saves nothing for %s and closes the field', (_name, typed) => {
    const { onRenameSpeaker } = renderBubble({});
    fireEvent.click(screen.getByRole('button', { name: 'Correct speaker name' }));
    fireEvent.change(field(), { target: { value: typed } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onRenameSpeaker).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('saves on blur, but Escape and then a click elsewhere saves nothing', () => {
    const first = renderBubble({});
    fireEvent.click(screen.getByRole('button', { name: 'Correct speaker name' }));
    fireEvent.change(field(), { target: { value: 'Ann L.' } });
    fireEvent.blur(field());
    expect(first.onRenameSpeaker).toHaveBeenCalledExactlyOnceWith('s1', 'Ann L.');
    // The first bubble is removed before the second is rendered, otherwise the queries by role
    // would find two matches.
    cleanup();

    const second = renderBubble({});
    fireEvent.click(screen.getByRole('button', { name: 'Correct speaker name' }));
    // The element is kept in a variable because Escape closes the field, after which looking it up
    // again would throw.
    const input = field();
    fireEvent.change(input, { target: { value: 'Half typed' } });
    fireEvent.keyDown(input, { key: 'Escape' });
    fireEvent.blur(input);
    fireEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    // The half-typed text must be lost on every step after Escape, including the blur and the
    // click outside.
    expect(second.onRenameSpeaker).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('offers the suggestions but the current name, exact spelling only, and a chip saves over the blur', () => {
    const { onRenameSpeaker } = renderBubble({ nameSuggestions: ['Ann Lee', 'ann lee', 'Bo Chen'] });
    // The suggestions appear only during editing, so the group must be absent before the button is
    // pressed.
    expect(screen.queryByRole('group', { name: 'Suggested names' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Correct speaker name' }));
    const chips = screen.getByRole('group', { name: 'Suggested names' });
    // 'Ann Lee' is left out as the current name, but 'ann lee' stays because the filter compares
    // exact spelling.
    expect([...chips.querySelectorAll('button')].map((chip) => chip.textContent)).toEqual([
      'ann lee',
      'Bo Chen',
    ]);
    // Leaves a partial name in the field, so that a save of the typed text would show up as a call
    // with 'Bo C' instead of the chip's name.
    fireEvent.change(field(), { target: { value: 'Bo C' } });
    const chip = screen.getByRole('button', { name: 'Bo Chen' });
    // The press does not take the focus, so the field's blur does not save the typed text first.
    expect(fireEvent.mouseDown(chip)).toBe(false);
    fireEvent.click(chip);
    expect(onRenameSpeaker).toHaveBeenCalledExactlyOnceWith('s1', 'Bo Chen');
  });

  it('names an unnamed voice group from an empty field, on the phone by its full numbered label', () => {
    // Passing undefined clears the default name and id, which moves the line from the speaker path
    // to the cluster path.
    const { onRenameSpeakerCluster } = renderBubble({
      speakerLabel: undefined,
      speakerId: undefined,
      speakerClusterId: 'rec:3',
      speakerClusterNumber: 3,
      layout: 'phone',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Speaker 3. Correct speaker name' }));
    // The field opens empty instead of holding "Speaker 3", because the number is a label and not
    // a stored name.
    expect((field() as HTMLInputElement).value).toBe('');
    fireEvent.change(field(), { target: { value: 'Cleo' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onRenameSpeakerCluster).toHaveBeenCalledExactlyOnceWith('rec:3', 'Cleo');
  });

  it('shows a two-word name by its first word on the phone and whole on the desktop, as text', () => {
    const phone = renderBubble({ layout: 'phone', text: '<img src=x onerror=alert(1)>' });
    const button = screen.getByRole('button', { name: 'Ann Lee. Correct speaker name' });
    // The button shows the first word only, while its accessible name, used to find it, keeps the
    // whole name.
    expect(button.textContent).toBe('Ann');
    expect(phone.container.querySelector('[data-copyable]')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    // The markup in the text must appear as characters and create no element; React renders string
    // children as text.
    expect(phone.container.querySelector('img')).toBeNull();
    cleanup();
    renderBubble({});
    // On the desktop layout the full name stands in its own element, separate from the correction
    // button.
    expect(screen.getByText('Ann Lee')).toBeTruthy();
    expect(screen.getByTestId('bubble')).toBeTruthy();
  });
});
