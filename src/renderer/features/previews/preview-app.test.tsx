import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  window.history.replaceState({}, '', '/');
});

/** The gallery as a page with this query loads it: its `only` value is read as the module loads. */
async function galleryAt(query: string) {
  window.history.replaceState({}, '', `/${query}`);
  vi.resetModules();
  const [{ PreviewApp }, { PREVIEW_NOW }, { offlineLibraryChannels }] = await Promise.all([
    import('./PreviewApp.js'),
    import('./preview-clock.js'),
    import('#renderer/core/offline/offline-library-channels'),
  ]);
  return { PreviewApp, PREVIEW_NOW, delivery: () => offlineLibraryChannels.getAvailability() };
}

// Loading the whole gallery afresh takes a while: it composes most of the renderer's features. Its modules
// are compiled once before the cases, which then only evaluate them again.
beforeAll(async () => {
  await import('./PreviewApp.js');
}, 180_000);

describe('the preview gallery root', { timeout: 30_000 }, () => {
  it('shows the phone sign-in preview alone: every sibling on the way up to the main element is hidden', async () => {
    const { PreviewApp } = await galleryAt('?preview=true&only=phone-entry-signin');
    const { container } = render(<PreviewApp />);
    const main = container.querySelector('main')!;
    const target = document.getElementById('phone-entry-signin')!;
    expect(target.className).toBe('preview-full');
    expect(target.textContent).not.toBe('');
    // Nothing else of the gallery shows: every element is on the way up, inside the preview, or hidden.
    const shown = [...main.querySelectorAll('*')].filter(
      (element) => !element.contains(target) && !target.contains(element) && !element.closest('[hidden]'),
    );
    expect(shown).toEqual([]);
  });

  it('hides every sibling on the way from the element up to the main element, and shows them again', async () => {
    const { isolatePreviewElement } = await import('./preview-only.js');
    document.body.innerHTML = `
      <aside id="outside"></aside>
      <main><header id="top"></header>
        <div id="column"><section id="a"></section><section id="b"><div id="one"></div><div id="two"></div></section></div>
        <footer id="end" hidden></footer></main>`;
    const restore = isolatePreviewElement(document, 'one', document.querySelector('main')!);
    const hidden = () => [...document.querySelectorAll('[hidden]')].map((element) => element.id);
    expect(hidden()).toEqual(['top', 'a', 'two', 'end']);
    restore();
    expect(hidden()).toEqual(['end']);
    document.body.innerHTML = '';
  });

  it('without `only` shows the groups in order; the preview clock and write delivery hold only while mounted', async () => {
    const { PreviewApp, PREVIEW_NOW, delivery } = await galleryAt('?preview=true');
    expect(Date.now()).not.toBe(PREVIEW_NOW);
    expect(delivery()).toBe('checking');
    const { container, unmount } = render(<PreviewApp />);
    expect(Date.now()).toBe(PREVIEW_NOW);
    // The page keeps no offline library: no to-do write waits on a delivery check.
    expect(delivery()).toBe('unsupported');
    // A date made without a value is now too; one made from a value, and `instanceof`, are untouched.
    expect(new Date().getTime()).toBe(PREVIEW_NOW);
    expect(new Date(0).getTime()).toBe(0);
    expect(new Date(0) instanceof Date && new Date() instanceof Date).toBe(true);
    expect(document.body.style.overflow).toBe('auto');
    const ids = [...container.querySelectorAll('section')].map((section) => section.id);
    // The lists stack in order: entry and notes, settings, the editor's, then the workflows.
    const order = [
      'entry-signin',
      'preview-buttons',
      'preview-editor-header-populated',
      'preview-island-live',
    ];
    expect(order.map((id) => ids.indexOf(id))).toEqual(
      [...order.map((id) => ids.indexOf(id))].sort((a, b) => a - b),
    );
    expect(order.every((id) => ids.includes(id))).toBe(true);
    expect(document.getElementById('phone-entry-signin')).toBeNull();
    unmount();
    expect(Date.now()).not.toBe(PREVIEW_NOW);
    expect(new Date().getTime()).not.toBe(PREVIEW_NOW);
    expect(document.body.style.overflow).toBe('');
    expect(delivery()).toBe('checking');
  });
});
