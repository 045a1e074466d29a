// In an editor that takes no images, a pasted or dropped image file is refused with a toast, before the
// editor's own handling sees it. A paste that also carries plain text pastes the text as usual.
import { useBlockNoteEditor } from '@blocknote/react';
import { useEffect } from 'react';
import { useOptionalToast } from '../../components/toast/toast-context.js';
import { useEditorLocalization } from '../editor-localization.js';
import { carriesImageFile } from './key-rules.js';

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
      toast?.show(translate('editor_images_unavailable'), 'default');
    };
    let root: HTMLElement | null = null;
    const detach = () => {
      root?.removeEventListener('paste', refuse, true);
      root?.removeEventListener('drop', refuse, true);
      root = null;
    };
    // The root exists once the editor is mounted, and is a new element after a remount.
    const attach = () => {
      detach();
      root = editor.domElement ?? null;
      root?.addEventListener('paste', refuse, true);
      root?.addEventListener('drop', refuse, true);
    };
    attach();
    const offMount = editor.onMount(attach);
    return () => {
      offMount();
      detach();
    };
  }, [editor, toast, translate]);

  return null;
}
