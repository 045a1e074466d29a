// The decorations drawn beside the editor's blocks follow their sources without an edit.
import { useLayoutEffect, useRef } from 'react';
import type { ContentEditorProps } from './content-editor-props.js';
import type {
  createChecklistAccessoryRegistry,
  createItemReferenceChipRegistry,
} from './extensions/chip-registries.js';
import { sendRefresh } from './extensions/rebuilt-decorations.js';
import {
  actionItemChipsKey,
  summarySourceMarksKey,
  type createDecorationSources,
} from './extensions/summary-decorations.js';
import type { SyncedEditor } from './use-editor-content-sync.js';

export interface EditorDecorationRegistries {
  checklist: ReturnType<typeof createChecklistAccessoryRegistry>;
  items: ReturnType<typeof createItemReferenceChipRegistry>;
  sources: ReturnType<typeof createDecorationSources>;
}

/**
 * Passes the current props to the registries after each commit, and asks the view for a redraw
 * only where a version string differs from the one last seen.
 */
export function useEditorDecorations(
  props: ContentEditorProps,
  editor: SyncedEditor,
  registries: EditorDecorationRegistries,
) {
  // A new version, or a source given or taken away, redraws them.
  const chipVersion = props.actionItemChips ? `on:${props.actionItemChips.version}` : 'off';
  // The prefix keeps a given source apart from a missing one: version 3 reads `on:3`, and taking
  // the source away reads `off`, which counts as a change too.
  const markVersion = props.summarySourceMarks ? `on:${props.summarySourceMarks.version}` : 'off';
  // Starts from the first render's versions, so the first run of the effect sends no refresh.
  const seenVersions = useRef({ chips: chipVersion, marks: markVersion });
  useLayoutEffect(() => {
    // Must come before the refreshes, so that the sources already hold the new props when a redraw
    // is requested.
    registries.sources.update(props.actionItemChips, props.summarySourceMarks);
    if (seenVersions.current.chips !== chipVersion) sendRefresh(editor.prosemirrorView, actionItemChipsKey);
    if (seenVersions.current.marks !== markVersion)
      sendRefresh(editor.prosemirrorView, summarySourceMarksKey);
    seenVersions.current = { chips: chipVersion, marks: markVersion };
  });

  const renderChecklistAccessory = props.renderChecklistAccessory;
  const renderChip = props.itemReferences?.renderChip;
  // The registries learn only whether a renderer exists; the functions themselves go back to the
  // calling component.
  useLayoutEffect(() => {
    registries.checklist.setEnabled(renderChecklistAccessory !== undefined);
    registries.items.setEnabled(renderChip !== undefined);
  }, [registries, renderChecklistAccessory, renderChip]);
  return { renderChecklistAccessory, renderChip };
}
