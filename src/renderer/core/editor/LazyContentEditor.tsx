// The content editor as callers mount it: its code, with the block editor framework, is fetched the first
// time an editor is shown, and an empty flexible area stands in until it has loaded.
import { lazy, Suspense } from 'react';
import type { ContentEditorProps } from './ContentEditor.js';

const ContentEditor = lazy(() => import('./ContentEditor.js'));

export function LazyContentEditor(props: ContentEditorProps) {
  return (
    <Suspense fallback={<div style={{ flex: 1 }} />}>
      <ContentEditor {...props} />
    </Suspense>
  );
}
