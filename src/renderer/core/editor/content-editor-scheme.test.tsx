/*
 * Checks that the editor's root element and the framework context its menus read follow the colour
 * scheme in the workspace theme store. Each case sets the store, renders the editor with a small
 * probe as its child, and compares both places.
 */
import { useBlockNoteContext } from '@blocknote/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWorkspaceThemeStore } from '../theme/index.js';
import { ContentEditor } from './ContentEditor.js';

// The store outlives a single test, so the scheme goes back to `light` by hand.
afterEach(() => {
  cleanup();
  useWorkspaceThemeStore.setState({ colorScheme: 'light' });
});

/** The scheme the editor's own menus and pickers are drawn in, as they read it. */
function MenuScheme() {
  // Mounted as a child of the editor, because the context exists only inside the framework's view.
  return <span data-testid="menu-scheme">{useBlockNoteContext()?.colorSchemePreference}</span>;
}

describe("the content editor's colour scheme", () => {
  it.each(['dark', 'light'] as const)(
    'draws its root and its menus in %s when that is chosen',
    async (scheme) => {
      useWorkspaceThemeStore.setState({ colorScheme: scheme });
      render(
        <ContentEditor
          documentId="n1"
          debounceMs={0}
          initialContent={[
            { id: 'p', type: 'paragraph', content: [{ type: 'text', text: 'Plain', styles: {} }] },
          ]}
          onChange={() => undefined}
        >
          <MenuScheme />
        </ContentEditor>,
      );
      expect((await screen.findByTestId('menu-scheme')).textContent).toBe(scheme);
      const root = document.querySelector('.content-editor-root');
      expect(root?.getAttribute('data-color-scheme')).toBe(scheme);
      expect(root?.classList.contains(scheme)).toBe(true);
    },
  );
});
