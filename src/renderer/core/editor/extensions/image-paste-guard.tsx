// In an editor that takes no images, a pasted or dropped image file is refused with a toast, before the
// editor's own handling sees it. A paste that also carries plain text pastes the text as usual.
import { useBlockNoteEditor } from '@blocknote/react';
import { useEffect } from 'react';
import { useOptionalToast } from '../../components/toast/toast-context.js';
import { useEditorLocalization } from '../editor-localization.js';
import { carriesImageFile } from './key-rules.js';
import { whileEditorMounted } from '../while-mounted.js';

export function ImagePasteGuard() {
  const editor = useBlockNoteEditor();
  const toast = useOptionalToast();
  const { translate } = useEditorLocalization();

  useEffect(() => {
    const refuse = (event: Event) => {
      const paste = event.type === 'paste';
      const data = paste ? (event as ClipboardEvent).clipboardData : (event as DragEvent).dataTransfer;
      if (!carriesImageFile(data)) return;
      if (paste && (data?.getData('text/plain') ?? '') !== '') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      toast?.show(translate('editor_images_unavailable'), 'danger');
    };
    // The root exists once the editor is mounted, and is a new element after a remount.
    return whileEditorMounted({ onMount: (listener) => editor.onMount(listener) }, () => {
      const root = editor.domElement ?? null;
      root?.addEventListener('paste', refuse, true);
      root?.addEventListener('drop', refuse, true);
      return () => {
        root?.removeEventListener('paste', refuse, true);
        root?.removeEventListener('drop', refuse, true);
      };
    });
  }, [editor, toast, translate]);

  return null;
}
