/*
 * Renders the whole page of editor previews and checks its sections by their element ids. Before
 * each test a preview bridge with a watched clipboard is put on the global scope, and afterwards
 * it is taken off again, so the page has to be rendered inside a test. Most tests compare a
 * section with expected text or markup; the tab and share tests also click, and the share test
 * follows the copied text to the clipboard and the toast.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { t } from '../../core/i18n/index.js';
import { createPreviewBridgeStub } from './preview-bridge-stub.js';
import { EditorPreviews, SHARE_COPY_TEXT } from './EditorPreviews.js';

/**
 * Typing api as optional is what lets the teardown delete it under strict TypeScript.
 */
const scope = globalThis as { api?: unknown };
let writeText: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The preview stub as the page's bridge, with its clipboard watched.
  const api = createPreviewBridgeStub(true) as { os: { clipboard: { writeText: unknown } } };
  // Resolves, so the copy counts as done and the confirming toast can follow. A new mock per test
  // keeps calls from one test out of the next.
  writeText = vi.fn(async () => undefined);
  api.os.clipboard.writeText = writeText;
  scope.api = api;
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still find the bridge on the global scope.
  cleanup();
  delete scope.api;
});

/**
 * A wrong id gives null despite the assertion, and the test then fails at the first use of the
 * result.
 */
const section = (id: string) => document.getElementById(id)!;

describe('the editor previews', () => {
  it('shows the empty header with the untitled placeholder and neither a date nor a participants row', () => {
    render(<EditorPreviews />);
    const empty = section('preview-editor-header-empty');
    expect(within(empty).getByPlaceholderText(t('meeting_untitled'))).toBeTruthy();
    const rows = '[data-testid="note-date-row"], [data-testid="note-participants"]';
    expect(empty.querySelectorAll(rows)).toHaveLength(0);
    const populated = section('preview-editor-header-populated');
    // Finding both rows here shows that the selector still matches something, so the zero above
    // cannot come from a renamed test id.
    expect(populated.querySelectorAll(rows)).toHaveLength(2);
    expect(within(populated).getByPlaceholderText(t('meeting_title_placeholder'))).toBeTruthy();
  });

  it('ends the multi-participant text with " & 3 people" and draws the loading headers as a skeleton', () => {
    render(<EditorPreviews />);
    expect(section('preview-editor-header-multi-participant').textContent).toMatch(/Rowan Ellis & 3 people/);
    for (const id of ['preview-editor-header-loading', 'preview-note-editor-full-loading']) {
      expect(section(id).querySelector('[data-testid="note-header"]')).toBeNull();
      expect(section(id).querySelector('input, textarea')).toBeNull();
    }
  });

  it('puts the first and last bubbles on the end side with the current-user label', () => {
    render(<EditorPreviews />);
    const bubbles = [...section('preview-transcript-bubbles').querySelectorAll('[data-testid="bubble"]')];
    // Comparing the whole array also fixes the number of bubbles at four and their order.
    expect(bubbles.map((bubble) => bubble.classList.contains('transcript-bubble--self'))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    const you = t('transcript_speaker_you');
    expect(bubbles.map((bubble) => bubble.textContent!.includes(you))).toEqual([true, false, false, true]);
  });

  it('keeps every tab strip on its selected tab, whichever tab is clicked', () => {
    render(<EditorPreviews />);
    for (const id of [
      'preview-tabs-two-tabs',
      'preview-tabs-three-tabs',
      'preview-tabs-transcript-selected',
    ]) {
      const strip = section(id);
      // A function, so that the strip is queried afresh after each click. getByRole throws unless
      // exactly one tab is selected.
      const selected = () => within(strip).getByRole('tab', { selected: true }).textContent;
      const before = selected();
      for (const tab of within(strip).getAllByRole('tab')) {
        fireEvent.click(tab);
        expect(selected(), id).toBe(before);
      }
    }
  });

  it('copies the five paragraphs from the share popover and says so in a toast', async () => {
    render(
      <ToastProvider>
        <EditorPreviews />
      </ToastProvider>,
    );
    fireEvent.click(within(section('preview-share-popover')).getByTestId('entity-share-trigger'));
    // The copy entry appears after the click on the trigger, hence the waiting find instead of a
    // direct get.
    fireEvent.click(await screen.findByTestId('share-copy-text'));
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(SHARE_COPY_TEXT));
    // Four blank lines separate five paragraphs.
    expect(SHARE_COPY_TEXT.split('\n\n')).toHaveLength(5);
    expect(await screen.findByText(t('note_copied'))).toBeTruthy();
  });
});
