/*
 * Renders the history surfaces in a DOM and checks what they show: summary lines, change cards,
 * the desktop dialog and the phone sheet. The surface suites hand a fake host in through the
 * provider, and its list and detail requests wait in queues until a test resolves them. Each of
 * those tests therefore answers the list first and then the detail, and checks the screen only
 * after pending updates have settled. Most expected labels go through the same translation
 * function as the components, so the checks follow the message keys and not the wording.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/index';
import { DocumentHistoryHostProvider } from './document-history-host.js';
import { DocumentHistoryDialog } from './DocumentHistoryDialog.js';
import { DocumentHistorySheet } from './DocumentHistorySheet.js';
import { Change, summaryLines } from './history-parts.js';
import { detailOf, fakeHistoryHost, revision, type FakeHistoryHost } from './testing/fake-history-host.js';

// `screen` searches the whole page body, so a tree left mounted by an earlier test would give
// duplicate matches for the single-element queries.
afterEach(cleanup);

/**
 * Lets promise chains started by a resolved request run to their end inside `act`, so the state
 * updates they cause are rendered before the next check.
 */
const settle = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run. Twenty turns cover chains up to that
    // depth; work waiting on a timer is not advanced by this loop.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });

/**
 * Resolves the oldest waiting request, so calls are answered in the order they were made, then
 * settles so that any follow-up request can be queued before it returns.
 */
async function answer(queue: FakeHistoryHost['held']['list'], value: unknown) {
  const call = queue.shift();
  // Fails at once when the surface has not made the expected request, which is clearer than a
  // later query finding nothing.
  if (!call) throw new Error('No call is waiting');
  call.resolve(value);
  await settle();
}

/**
 * Builds one text block in the editor's block shape. Tests pass the same id with different text on
 * both sides to stand for one edited block.
 */
const paragraph = (id: string, text: string) => ({
  id,
  type: 'paragraph',
  props: {},
  content: [{ type: 'text', text, styles: {} }],
  children: [],
});

describe('the version summary', () => {
  // The third row covers the count rules together: 1 takes the singular message, 3 the plural one,
  // and the 0 for removed blocks leaves no part in the line.
  it.each([
    ['a baseline without fields', revision('r1', 1), [t('documentHistory.baseline'), '']],
    ['a later version without fields', revision('r2', 2), [t('documentHistory.noChanges'), '']],
    [
      'one added and three changed blocks',
      revision('r3', 3, {
        summary: {
          fields: ['title', 'content'],
          addedBlocks: 1,
          removedBlocks: 0,
          changedBlocks: 3,
          excerpts: [],
        },
      }),
      [
        `${t('documentHistory.field.title')} · ${t('documentHistory.field.content')}`,
        `${t('documentHistory.count.added.one', 1)} · ${t('documentHistory.count.changed.many', 3)}`,
      ],
    ],
  ])('%s', (_name, entry, lines) => {
    expect(summaryLines(entry)).toEqual(lines);
    expect(lines[1]).not.toContain('removed');
  });
});

describe('a change card', () => {
  it('shows a removed paragraph as one struck before panel, an added one as one inserted after panel', () => {
    const { container, rerender } = render(
      <Change change={{ id: 'p1', kind: 'removed', before: 'Old plan' }} />,
    );
    // A removed change has no later text, so only the before panel may be drawn; the label check
    // below confirms which of the two it is.
    expect(container.querySelectorAll('.document-history__panel')).toHaveLength(1);
    expect(screen.getByText(t('documentHistory.before'))).toBeTruthy();
    expect(screen.queryByText(t('documentHistory.thisVersion'))).toBeNull();
    expect(container.querySelector('del')?.textContent).toBe('Old plan');
    rerender(<Change change={{ id: 'p1', kind: 'added', after: 'New plan' }} />);
    expect(container.querySelectorAll('.document-history__panel')).toHaveLength(1);
    expect(container.querySelector('ins')?.textContent).toBe('New plan');
  });

  it('puts a changed title side by side with its words marked, and explains changes without text', () => {
    const { container, rerender } = render(
      <Change
        change={{
          id: 'title',
          kind: 'changed',
          before: 'Plan A',
          after: 'Plan B',
          words: [
            { kind: 'same', text: 'Plan ' },
            { kind: 'removed', text: 'A' },
            { kind: 'added', text: 'B' },
            { kind: 'same', text: '' },
          ],
        }}
      />,
    );
    // The id `title` names a document field, so the heading carries the field's name after the
    // kind of change.
    expect(container.querySelector('h4')?.textContent).toBe(
      `${t('documentHistory.change.changed')} · ${t('documentHistory.field.title')}`,
    );
    const [before, after] = [...container.querySelectorAll('.document-history__panel-text')];
    // The exact markup shows two rules at once: the added word B is missing from the before side,
    // and the empty last segment produces no element.
    expect(before?.innerHTML).toBe('<span>Plan </span><del>A</del>');
    expect(after?.innerHTML).toBe('<span>Plan </span><ins>B</ins>');
    // Clearing the icon leaves text on one side only. Both panels still show, and the empty side
    // says so instead of staying blank.
    rerender(<Change change={{ id: 'icon', kind: 'changed', before: '🌱', after: '' }} />);
    expect(screen.getByText(t('documentHistory.emptyText'))).toBeTruthy();
    // With no text on either side the card drops its panels and explains the change in a sentence
    // chosen by its kind and id.
    rerender(<Change change={{ id: 'coverImage', kind: 'image' }} />);
    expect(container.querySelector('.document-history__panel')).toBeNull();
    expect(screen.getByText(t('documentHistory.explanation.media'))).toBeTruthy();
    rerender(<Change change={{ id: 'yjsState', kind: 'changed' }} />);
    expect(screen.getByText(t('documentHistory.explanation.editorState'))).toBeTruthy();
  });
});

function renderSurface(fake: FakeHistoryHost, surface: ReactNode) {
  return render(<DocumentHistoryHostProvider value={fake.host}>{surface}</DocumentHistoryHostProvider>);
}

/**
 * The current version, which the surfaces must not offer to restore; `r1` below is the older one
 * that can be restored.
 */
const r2 = revision('r2', 2, {
  isCurrent: true,
  summary: { fields: ['content'], addedBlocks: 0, removedBlocks: 0, changedBlocks: 1, excerpts: [] },
});
const r1 = revision('r1', 1, {
  summary: { fields: ['title', 'content'], addedBlocks: 1, removedBlocks: 0, changedBlocks: 0, excerpts: [] },
});
const listPage = { revisions: [r2, r1], nextCursor: null, currentRevisionId: 'r2' };

describe('the desktop history dialog', () => {
  it('moves between its tabs with End and the arrows, and offers restore only for other versions', async () => {
    const fake = fakeHistoryHost();
    renderSurface(fake, <DocumentHistoryDialog documentId="d1" open onOpenChange={() => undefined} />);
    await answer(fake.held.list, listPage);
    // No click comes before this: once the list has arrived, the detail request for the current
    // version is already waiting. The last argument of `detailOf` is the base it is compared with.
    await answer(
      fake.held.detail,
      detailOf(
        r2,
        { title: 'Plan', content: [paragraph('p1', 'We ship Monday')] },
        {
          title: 'Plan',
          content: [paragraph('p1', 'We ship Friday')],
        },
      ),
    );
    const dialog = screen.getByTestId('document-history-dialog');
    expect(within(dialog).getByText(t('documentHistory.comparedVersion', 1))).toBeTruthy();
    expect(within(dialog).queryByTestId('document-history-restore-footer')).toBeNull();

    const changes = screen.getByRole('tab', { name: t('documentHistory.changes') });
    const documentTab = screen.getByRole('tab', { name: t('documentHistory.document') });
    // Only the selected tab is in the page's tab order; the other one is reached with the keys
    // tested below.
    expect([changes.tabIndex, documentTab.tabIndex]).toEqual([0, -1]);
    // A fired key event does not move focus by itself, so focus starts here and the later checks
    // show that the handler moved it.
    changes.focus();
    fireEvent.keyDown(changes, { key: 'End' });
    expect(documentTab.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(documentTab);
    expect(screen.getByRole('tabpanel').getAttribute('aria-labelledby')).toBe('history-tab-document');
    // End has reached the last tab, so the right arrow has to wrap round to the first.
    fireEvent.keyDown(documentTab, { key: 'ArrowRight' });
    expect(changes.getAttribute('aria-selected')).toBe('true');
    expect(document.activeElement).toBe(changes);

    fireEvent.click(screen.getByTestId('document-history-version-1'));
    // This detail is given no base, so the dialog has nothing to compare with and must say so,
    // while restore is now offered.
    await answer(
      fake.held.detail,
      detailOf(r1, { title: 'Plan', content: [paragraph('p1', 'We ship Friday')] }),
    );
    expect(screen.getByText(t('documentHistory.noBase'))).toBeTruthy();
    expect(screen.getByTestId('document-history-restore').textContent).toBe(t('documentHistory.restore'));
  });

  it('shows a worksheet version as its static answers and loads no bundle', async () => {
    // The spy only records calls, so the check at the end can prove that showing the worksheet
    // requested nothing through `fetch`.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const fake = fakeHistoryHost();
    const worksheet = {
      contentType: 'interactive-worksheet-v1',
      slug: 'weekly-reflection',
      bundleVersion: '3.1.0',
      schemaVersion: 2,
      answers: { mood: 'calm', grid: { a: [1, null] } },
      bundleDescriptor: {
        url: 'https://bundles.example.test/reflection/3.1.0/index.html',
        integrityHash: 'sha384-oqVuAfXRKap7fdgcCY5uykM6+R9GqQ8K/uxy9rx7HNQlGYl1kPzQho1wx4JwY8wC',
        version: '3.1.0',
      },
    };
    renderSurface(fake, <DocumentHistoryDialog documentId="d1" open onOpenChange={() => undefined} />);
    await answer(fake.held.list, listPage);
    await answer(
      fake.held.detail,
      detailOf(
        r2,
        { title: 'Reflection', content: worksheet },
        {
          title: 'Reflection',
          content: { ...worksheet, answers: { mood: 'tired' } },
        },
      ),
    );
    // The base differs in `mood` and lacks `grid`, yet the worksheet gives one card for the whole,
    // not one for each answer.
    expect(screen.getAllByTestId('document-history-change').map((card) => card.dataset.kind)).toEqual([
      'worksheet',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: t('documentHistory.document') }));
    const answers = screen.getByTestId('document-history-worksheet');
    // Nested answers are flattened to one row per leaf, with the path joined by dots and array
    // positions counted from 0, so `grid: { a: [1, null] }` becomes two rows.
    expect([...answers.querySelectorAll('dt')].map((term) => term.textContent)).toEqual([
      'mood',
      'grid · a · 0',
      'grid · a · 1',
    ]);
    // Index 2 is the row `grid · a · 1`, whose null answer is shown as a dash.
    expect(answers.querySelectorAll('dd')[2]?.textContent).toBe('—');
    expect(document.querySelector('iframe')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('the phone history sheet', () => {
  it('goes from the list to a version titled by its sequence, and back with the selection kept', async () => {
    const fake = fakeHistoryHost();
    renderSurface(fake, <DocumentHistorySheet documentId="d1" open onOpenChange={() => undefined} />);
    await answer(fake.held.list, listPage);
    await answer(fake.held.detail, detailOf(r2, { title: 'Plan', content: [] }));
    const sheet = screen.getByTestId('document-history-sheet');
    // A function, not a stored value, because the heading changes as the sheet moves between the
    // list and a version.
    const title = () => sheet.querySelector('.sheet-title')?.textContent;
    expect(title()).toBe(t('documentHistory.title'));
    // The detail of version 2 was answered while the list was still showing, so no further answer
    // is needed here.
    fireEvent.click(screen.getByTestId('document-history-version-2'));
    expect(title()).toBe(t('documentHistory.version', 2));
    expect(within(sheet).queryByTestId('document-history-restore-footer')).toBeNull();

    fireEvent.click(within(sheet).getByRole('button', { name: t('documentHistory.versions') }));
    fireEvent.click(screen.getByTestId('document-history-version-1'));
    await answer(fake.held.detail, detailOf(r1, { title: 'Plan', content: [] }));
    expect(title()).toBe(t('documentHistory.version', 1));
    expect(screen.getByTestId('document-history-restore')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: t('documentHistory.versions') }));
    // Going back changes the view but not the selection: version 1 is still marked as pressed in
    // the list.
    expect(screen.getByTestId('document-history-version-1').getAttribute('aria-pressed')).toBe('true');
  });
});
