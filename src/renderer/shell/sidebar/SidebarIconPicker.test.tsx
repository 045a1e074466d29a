/*
 * Checks the icon picker through the DOM, with the emoji library replaced by a class that hands
 * back a plain button. Each test renders the picker inside a parent that logs presses, opens it
 * through its trigger, and then reads the `onSelect` calls, the logged presses or the options kept
 * in `built`. That array and the workspace theme store outlive a single test, so both are put back
 * after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import { useWorkspaceThemeStore } from '#renderer/core/theme/index';
import { SidebarIconPicker } from './SidebarIconPicker.js';

// The emoji picker stand-in: records what it was built with and offers one emoji button.
const built: Record<string, unknown>[] = [];
vi.mock('../../core/editor/emoji-picker-data.js', () => ({
  loadEmojiPickerData: async () => ({
    data: {},
    picker: {
      Picker: class {
        constructor(options: Record<string, unknown> & { onEmojiSelect(emoji: { native: string }): void }) {
          built.push(options);
          const button = document.createElement('button');
          button.textContent = 'pick rocket';
          button.addEventListener('click', () => options.onEmojiSelect({ native: '🚀' }));
          // A constructor that returns an object makes `new` yield that object, so the component
          // appends this button to its host as though it were the picker element.
          return button;
        }
      },
    },
  }),
}));

afterEach(() => {
  cleanup();
  // Emptied in place, because the mock's constructor pushes into this same array.
  built.length = 0;
  useWorkspaceThemeStore.setState({ colorScheme: 'light' });
});

function renderPicker(currentIcon: string | null) {
  const onSelect = vi.fn();
  const rowPresses: string[] = [];
  render(
    <div onClick={() => rowPresses.push('click')} onPointerDown={() => rowPresses.push('pointerdown')}>
      <SidebarIconPicker currentIcon={currentIcon} onSelect={onSelect} ownerId="row-7">
        <button type="button">icon trigger</button>
      </SidebarIconPicker>
    </div>,
  );
  return { onSelect, rowPresses };
}

const open = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'icon trigger' }));
  // The picker data arrives through a promise, so the button is not there right after the click.
  // Waiting for it also ensures that `built` has an entry to read.
  await screen.findByRole('button', { name: 'pick rocket' });
};
const removeRow = () => screen.queryByRole('button', { name: t('audit_documents_remove_icon') });
const pickerContent = () => document.querySelector('[data-icon-picker-owner]');

describe('the icon picker', () => {
  it('has no remove row without an icon, and a choice sends the emoji and closes', async () => {
    const { onSelect } = renderPicker(null);
    await open();
    expect(removeRow()).toBeNull();
    expect(pickerContent()?.getAttribute('data-icon-picker-owner')).toBe('row-7');
    fireEvent.click(screen.getByRole('button', { name: 'pick rocket' }));
    expect(onSelect).toHaveBeenCalledWith('🚀');
    expect(pickerContent()).toBeNull();
  });

  it('sends null from the remove row and closes, and no press inside reaches the row beneath', async () => {
    const { onSelect, rowPresses } = renderPicker('📘');
    await open();
    // Drops whatever the opening click logged, so the empty list expected below speaks just for
    // the presses on the remove row.
    rowPresses.length = 0;
    fireEvent.pointerDown(removeRow()!);
    fireEvent.click(removeRow()!);
    expect(onSelect).toHaveBeenCalledWith(null);
    // React bubbles events along the component tree, even out of a portal, so the wrapper would
    // log both presses if the popover's content did not stop them.
    expect(rowPresses).toEqual([]);
    expect(pickerContent()).toBeNull();
  });

  it('builds the picker without a preview, in the dark theme under the dark scheme', async () => {
    act(() => useWorkspaceThemeStore.setState({ colorScheme: 'dark' }));
    renderPicker(null);
    await open();
    expect(built.at(-1)).toMatchObject({ theme: 'dark', previewPosition: 'none', autoFocus: true });
  });

  it('hands the picker every category tab as the markup of its glyph', async () => {
    renderPicker(null);
    await open();
    const icons = built.at(-1)!.categoryIcons as Record<string, { svg: string }>;
    expect(Object.keys(icons)).toEqual([
      'frequent',
      'people',
      'nature',
      'foods',
      'places',
      'activity',
      'objects',
      'symbols',
      'flags',
    ]);
    // The `s` flag lets the dot cross line breaks inside the markup.
    for (const { svg } of Object.values(icons)) expect(svg).toMatch(/^<svg [^>]*width="18"[^>]*>.*<\/svg>$/s);
    expect(icons.people!.svg).toContain('lucide-smile');
  });
});
