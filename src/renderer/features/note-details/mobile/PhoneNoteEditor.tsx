// The phone note's editor, with the static preview of its first blocks standing in while its code loads.
import { lazy, Suspense } from 'react';
import type { ContentEditorProps } from '../../../core/editor/ContentEditor.js';
import { ContentEditorPreview } from './ContentEditorPreview.js';

const ContentEditor = lazy(() => import('../../../core/editor/ContentEditor.js'));

/** The editor, with the static preview of its first blocks standing in while its code loads. */
export function PhoneNoteEditor(
  props: ContentEditorProps & { previewBlocks: ContentEditorProps['initialContent'] },
) {
  const { previewBlocks, ...editor } = props;
  const blocks = Array.isArray(previewBlocks) ? previewBlocks : [];
  return (
    <Suspense
      fallback={<ContentEditorPreview blocks={blocks} showSaveStatus={editor.showSaveStatus ?? true} />}
    >
      <ContentEditor {...editor} />
    </Suspense>
  );
}
