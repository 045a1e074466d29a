// The content editor as callers mount it: its code, with the block editor framework, is fetched the first
// time an editor is shown (or earlier, once the user reaches for an item that opens one), and an empty
// flexible area stands in until it has loaded.
import { lazy, Suspense } from 'react';
import type * as ContentEditorModule from './ContentEditor.js';
import type { ContentEditorProps } from './content-editor-props.js';

let editorModule: Promise<typeof ContentEditorModule> | null = null;

/** Starts fetching the editor's code, once per window; the editor's first mount then waits on the same load. */
export function preloadContentEditor(): Promise<typeof ContentEditorModule> {
  editorModule ??= import('./ContentEditor.js').catch((error: unknown) => {
    // A later mount or intent tries again.
    editorModule = null;
    throw error;
  });
  return editorModule;
}

const ContentEditor = lazy(() => preloadContentEditor());

export function LazyContentEditor(props: ContentEditorProps) {
  return (
    <Suspense fallback={<div style={{ flex: 1 }} />}>
      <ContentEditor {...props} />
    </Suspense>
  );
}

/** The elements whose press opens an editor: the rows of notes and documents. */
const OPENS_EDITOR = '[data-note-id], [data-document-id]';
const INTENT_EVENTS = ['pointerover', 'pointerdown', 'focusin'] as const;

/**
 * Starts fetching the editor's code the first time the pointer rests on, presses or focuses an item that
 * opens one, so that the item opens without waiting for it. Answers the function that stops listening.
 */
export function preloadContentEditorOnIntent(
  target: Pick<Document, 'addEventListener' | 'removeEventListener'>,
  preload: () => Promise<unknown> = preloadContentEditor,
): () => void {
  const stop = () => {
    for (const type of INTENT_EVENTS) target.removeEventListener(type, onIntent, true);
  };
  function onIntent(event: Event) {
    if (!(event.target instanceof Element) || !event.target.closest(OPENS_EDITOR)) return;
    stop();
    // A failed fetch is retried by the editor's own mount, which reports it.
    preload().catch(() => undefined);
  }
  for (const type of INTENT_EVENTS) target.addEventListener(type, onIntent, true);
  return stop;
}
