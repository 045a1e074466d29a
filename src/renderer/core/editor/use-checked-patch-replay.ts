// Check marks changed elsewhere (a to-do ticked in another view) replay into the open document once per
// revision of the patch.
import { useLayoutEffect, useRef } from 'react';
import type { CheckedPatch } from './content-editor-props.js';
import type { SyncedEditor } from './use-editor-content-sync.js';

export function useCheckedPatchReplay(editor: SyncedEditor, checkedPatch: CheckedPatch | undefined): void {
  const replayedRevision = useRef<number | null>(null);
  useLayoutEffect(() => {
    const patch = checkedPatch;
    if (!patch || patch.revision === replayedRevision.current) return;
    replayedRevision.current = patch.revision;
    editor.transact(() => {
      for (const [blockId, checked] of Object.entries(patch.checked)) {
        if (editor.getBlock(blockId)) editor.updateBlock(blockId, { props: { checked } } as never);
      }
    });
  });
}
