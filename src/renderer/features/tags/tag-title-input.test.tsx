/*
 * Renders the title field in a small host over a fake tags API and drives it with DOM events,
 * checking which keys it swallows, what stays of the title and where a chosen tag goes. The host
 * keeps title and drafts in state and prints them into output elements that the tests read back.
 * The keyboard state is shared by the module, so a test sets it before mounting and afterEach puts
 * it back. The last test calls caretPosition directly.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TagRecord } from '@quorvane/shared/tags/tag-record';
import { SheetAccessoryContext } from '../../core/components/mobile/sheet-context.js';
import { TagAssignments } from './assignments.js';
import { TagTitleInput, type TagSuggestionsHandle, type TagTitleInputProps } from './TagTitleInput.js';
import { caretPosition } from './tag-placement.js';
import type { DraftTag } from './tag-title.js';
import { endTagSession, startTagSession } from './testing/tag-session.js';

/**
 * vi.mock is hoisted above the imports, so the object its factory closes over has to be hoisted as
 * well. Tests replace the inner state and not the object, so the mocked hook reads the new value
 * at its next call.
 */
const keyboard = vi.hoisted(() => ({ state: { height: 0, visible: false, source: 'viewport' as const } }));
vi.mock('../../core/components/mobile/keyboard-tracker.js', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  useMobileKeyboard: () => keyboard.state,
}));

const LOAD = { timeout: 4_000 };
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const tag = (n: number, name: string): TagRecord => ({ id: uuid(n), name, createdAt: '', updatedAt: '' });
const TODO = uuid(1);
const CATALOG = [tag(10, 'Planning'), tag(12, 'Launch')];

/**
 * The catalog comes as one page (a null cursor ends it) and the item starts without tags. A test
 * can hold or fail the next write with a Once variant and leave later ones working.
 */
function fakeTags() {
  return {
    list: vi.fn(async () => ({ tags: CATALOG, nextCursor: null })),
    create: vi.fn(async ({ name }: { name: string }) => ({ tag: tag(500, name) })),
    queryAssignments: vi.fn(async () => ({
      assignments: [{ entityType: 'todo', entityId: TODO, tagIds: [], tags: [] }],
    })),
    updateAssignment: vi.fn(async (..._args: unknown[]) => ({ assignment: {} })),
  };
}

interface HostProps extends Partial<TagTitleInputProps> {
  initial?: string;
  initialTags?: DraftTag[];
  keys: string[];
  handleRef?: { current: TagSuggestionsHandle | null };
}

/** A host that owns the title and the draft tags and logs the keys that reach it and its surroundings. */
function Host({ initial = '', initialTags, keys, handleRef, ...props }: HostProps) {
  const [value, setValue] = useState(initial);
  const [draftTags, setDraftTags] = useState<DraftTag[]>(initialTags ?? []);
  const own = useRef<TagSuggestionsHandle | null>(null);
  // The wrapper logs what bubbles out of the field with an "outer:" prefix, which tells it from a
  // key handed to the host's own handler. onDraftTagsChange is passed just when initialTags was
  // given, and an empty array counts as given. The props are spread last and so override the
  // defaults above them.
  return (
    <div onKeyDown={(event) => keys.push(`outer:${event.key}`)}>
      <TagTitleInput
        entityType="todo"
        aria-label="Title"
        value={value}
        onChange={setValue}
        draftTags={draftTags}
        {...(initialTags ? { onDraftTagsChange: setDraftTags } : {})}
        onKeyDown={(event) => keys.push(event.key)}
        suggestionsRef={handleRef ?? own}
        {...props}
      />
      <output data-testid="value">{value}</output>
      <output data-testid="drafts">{draftTags.map((item) => item.name).join(',')}</output>
    </div>
  );
}

function mount(props: HostProps, accessory?: HTMLElement) {
  const tags = fakeTags();
  (globalThis as { api?: unknown }).api = { tags };
  // A new client for every mount keeps cached tags out of the next test, and without retries a
  // failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={client}>
      <TagAssignments entityType="todo" entityIds={[TODO]}>
        {accessory ? (
          <SheetAccessoryContext.Provider value={accessory}>{children}</SheetAccessoryContext.Provider>
        ) : (
          children
        )}
      </TagAssignments>
    </QueryClientProvider>
  );
  render(wrap(<Host {...props} />));
  const area = screen.getByRole('textbox', { name: 'Title' }) as HTMLTextAreaElement;
  return { tags, area };
}

/** Types the text as one edit with the caret at its end. */
function type(area: HTMLTextAreaElement, text: string) {
  act(() => area.focus());
  fireEvent.change(area, { target: { value: text } });
}

const value = () => screen.getByTestId('value').textContent;

beforeEach(startTagSession);
// Accessories and chips are appended to the body by hand, so unmounting React alone would leave
// them there for the next test.
afterEach(() => {
  endTagSession();
  keyboard.state = { height: 0, visible: false, source: 'viewport' };
  document.body.innerHTML = '';
});

describe('the title field with tag suggestions', () => {
  it('closes the suggestions on Escape without passing it on; a second Escape reaches the host', async () => {
    const keys: string[] = [];
    const { area } = mount({ keys, entityId: TODO });
    type(area, 'Go #');
    const list = await screen.findByRole('listbox', { name: 'Tag Suggestions' }, LOAD);
    await waitFor(() => expect(list.querySelectorAll('[role="option"]')).toHaveLength(2), LOAD);
    expect(area.getAttribute('aria-activedescendant')).toBe(`${list.id}-0`);
    // The first of the two options is active from the start, so going up wraps from 0 to 1.
    fireEvent.keyDown(area, { key: 'ArrowUp' });
    expect(area.getAttribute('aria-activedescendant')).toBe(`${list.id}-1`);

    fireEvent.keyDown(area, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(keys).toEqual([]);
    // With the list closed the key goes to the host's handler and then bubbles to the wrapper,
    // hence the order of the two entries.
    fireEvent.keyDown(area, { key: 'Escape' });
    expect(keys).toEqual(['Escape', 'outer:Escape']);
  });

  it('swallows Enter while a choice runs, then cuts the token out with the caret where it began', async () => {
    const keys: string[] = [];
    const { area, tags } = mount({ keys, entityId: TODO });
    // The promise executor runs synchronously, so finish is set before its call below. The held
    // write keeps the choice running while the second Enter arrives.
    let finish!: () => void;
    tags.updateAssignment.mockReturnValueOnce(
      new Promise((resolve) => (finish = () => resolve({ assignment: {} }))),
    );
    type(area, 'Go #lau');
    await screen.findByRole('option', { name: 'Launch' }, LOAD);
    fireEvent.keyDown(area, { key: 'Enter' });
    await waitFor(() => expect(tags.updateAssignment).toHaveBeenCalledTimes(1));
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(keys).toEqual([]);
    await act(async () => finish());
    // In "Go #lau" the token spans 3 to 7, so cutting it leaves "Go " with the caret at 3.
    await waitFor(() => expect(value()).toBe('Go '));
    expect(area.selectionStart).toBe(3);
    expect(tags.updateAssignment).toHaveBeenCalledTimes(1);
  });

  it('a held Backspace in an empty field with inline chips removes exactly one draft tag', () => {
    const keys: string[] = [];
    const initialTags = [
      { id: uuid(10), name: 'Planning' },
      { id: uuid(12), name: 'Launch' },
    ];
    const { area } = mount({ keys, initialTags, draftTagsPlacement: 'inline' });
    expect(screen.getByTestId('tag-title-draft-tags').children).toHaveLength(2);
    fireEvent.keyDown(area, { key: 'Backspace' });
    // A held key sends events with repeat set. The first press removes the last tag, Launch, and
    // the repeats must not go on to Planning.
    fireEvent.keyDown(area, { key: 'Backspace', repeat: true });
    fireEvent.keyDown(area, { key: 'Backspace', repeat: true });
    expect(screen.getByTestId('drafts').textContent).toBe('Planning');
    expect(keys.filter((key) => !key.startsWith('outer:'))).toEqual([]);
  });

  it('shows the failure under the options and keeps the token', async () => {
    const keys: string[] = [];
    const { area, tags } = mount({ keys, entityId: TODO });
    tags.updateAssignment.mockRejectedValueOnce(new Error('backend down'));
    type(area, 'Go #lau');
    fireEvent.click(await screen.findByRole('option', { name: 'Launch' }, LOAD));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'The tag could not be saved. Try again.',
    );
    expect(value()).toBe('Go #lau');
  });

  it('in a phone add sheet with the keyboard up, Enter submits without a typed token and toggles with one', async () => {
    keyboard.state = { height: 300, visible: true, source: 'viewport' };
    const accessory = document.createElement('div');
    document.body.appendChild(accessory);
    const keys: string[] = [];
    const onAnnounce = vi.fn();
    const onRowOpenChange = vi.fn();
    const handleRef: { current: TagSuggestionsHandle | null } = { current: null };
    const { area, tags } = mount(
      {
        keys,
        initial: 'Buy milk',
        initialTags: [],
        handleRef,
        multiSelect: { newTagLabel: 'New Tag', onAnnounce, onRowOpenChange },
      },
      accessory,
    );
    act(() => handleRef.current!.toggleBrowse());
    const row = await screen.findByTestId('tag-title-suggestion-row');
    expect(accessory.contains(row)).toBe(true);
    // Three unpressed controls for a catalog of two: the row holds one besides the tags.
    await waitFor(() => expect(row.querySelectorAll('[aria-pressed="false"]')).toHaveLength(3), LOAD);
    expect(onRowOpenChange).toHaveBeenLastCalledWith(true);
    fireEvent.keyDown(area, { key: 'Enter' });
    expect(keys).toContain('Enter');

    // Empties the array in place, since the host keeps pushing to this same one.
    keys.length = 0;
    type(area, 'Buy milk #lau');
    await waitFor(() => expect(row.textContent).toContain('Launch'), LOAD);
    // Once Planning is gone the row has been filtered, so the Enter below acts on Launch and not
    // on an option of the full list.
    await waitFor(() => expect(row.textContent).not.toContain('Planning'), LOAD);
    fireEvent.keyDown(area, { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('drafts').textContent).toBe('Launch'));
    expect(value()).toBe('Buy milk ');
    expect(keys).toEqual([]);
    expect(onAnnounce).toHaveBeenCalledWith('Added tag Launch');
    // The field has no entityId here, so the tag ends up in the host's drafts and no assignment is
    // written.
    expect(tags.updateAssignment).not.toHaveBeenCalled();
    // The row stays open for the next tag; a press on the host's tag chip leaves it, one elsewhere closes it.
    await waitFor(() =>
      expect(screen.getByTestId('tag-title-suggestion-row').textContent).toContain('Planning'),
    );
    const chip = document.createElement('button');
    chip.setAttribute('data-tag-row-toggle', '');
    document.body.appendChild(chip);
    // The chip lies outside the row, but its data-tag-row-toggle attribute exempts it from the
    // rule that an outside press closes the row.
    fireEvent.pointerDown(chip);
    expect(screen.queryByTestId('tag-title-suggestion-row')).not.toBeNull();
    fireEvent.pointerDown(document.body);
    await waitFor(() => expect(screen.queryByTestId('tag-title-suggestion-row')).toBeNull());
    expect(onRowOpenChange).toHaveBeenLastCalledWith(false);
  });
});

describe('the first key move in a multi-select row', () => {
  it.each([
    ['ArrowRight', 0],
    ['ArrowLeft', 1],
  ])('%s activates option %d of the two, none being shown active before it', async (key, expected) => {
    keyboard.state = { height: 300, visible: true, source: 'viewport' };
    const accessory = document.createElement('div');
    document.body.appendChild(accessory);
    const handleRef: { current: TagSuggestionsHandle | null } = { current: null };
    const { area } = mount(
      { keys: [], initialTags: [], handleRef, multiSelect: { newTagLabel: 'New Tag' } },
      accessory,
    );
    act(() => handleRef.current!.toggleBrowse());
    const row = await screen.findByTestId('tag-title-suggestion-row');
    const options = () => [...row.querySelectorAll('.tag-suggestion-row__option')];
    await waitFor(() => expect(options()).toHaveLength(2), LOAD);
    const chosen = () => options().findIndex((option) => option.hasAttribute('data-chosen'));
    // Here -1 means that no option is active. From that state ArrowRight enters at the first
    // option and ArrowLeft at the last.
    expect(chosen()).toBe(-1);
    fireEvent.keyDown(area, { key });
    expect(chosen()).toBe(expected);
    // From here ArrowRight is a plain step with wrap-around: 0 goes to 1, and 1 goes back to 0.
    fireEvent.keyDown(area, { key: 'ArrowRight' });
    expect(chosen()).toBe((expected + 1) % 2);
  });
});

describe('caretPosition', () => {
  it('measures the title as text, never as markup', () => {
    const area = document.createElement('textarea');
    area.value = 'Plan <img src="x" onerror="window.hit = 1"> #';
    document.body.appendChild(area);
    area.setSelectionRange(area.value.length, area.value.length);
    // Spying starts after the textarea was appended, so the last recorded call is the mirror's.
    const append = vi.spyOn(document.body, 'appendChild');
    const position = caretPosition(area);
    const mirror = append.mock.calls.at(-1)![0] as HTMLElement;
    expect(mirror.querySelector('img')).toBeNull();
    expect(mirror.textContent).toBe(`${area.value}\u200b`);
    // The mirror has to be taken out again, or repeated measuring would pile up hidden copies in
    // the body.
    expect(mirror.isConnected).toBe(false);
    // A line height that does not parse, such as "normal", is replaced by 1.2 times the font size,
    // so neither coordinate may become NaN.
    expect(Number.isFinite(position.left) && Number.isFinite(position.top)).toBe(true);
  });
});
