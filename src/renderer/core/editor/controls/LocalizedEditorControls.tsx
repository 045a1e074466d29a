// Every floating control the editor shows beside its text, mounted inside the framework's editor view.
import {
  FormattingToolbarController,
  TableHandlesController,
  useBlockNoteEditor,
  type FloatingUIOptions,
} from '@blocknote/react';
import { useMemo, type ReactNode } from 'react';
import { formattingToolbarPlacement } from './float-steps.js';
import { EditorTableHandle } from './EditorTableHandleMenu.js';
import { EditorTooltipProvider } from './editor-tooltip.js';
import { LocalizedFormattingToolbar } from './LocalizedFormattingToolbar.js';
import { EditorBlockActions } from '../block-actions/EditorBlockActions.js';
import './editor-controls.css';

const NoCellHandle = () => null;
const NoExtendButton = () => null;

export interface LocalizedEditorControlsProps {
  floatingUIOptions?: FloatingUIOptions;
  /** true: the formatting toolbar; false: none; "files" leaves the toolbar to the phone file toolbar. */
  formattingToolbar?: boolean | 'files';
  children?: ReactNode;
}

export function LocalizedEditorControls({
  floatingUIOptions,
  formattingToolbar = true,
  children,
}: LocalizedEditorControlsProps) {
  const editor = useBlockNoteEditor();
  // Unless the caller composes its own, the toolbar keeps beside selections within the editor's scroller.
  const placement = useMemo(
    () => floatingUIOptions ?? formattingToolbarPlacement(() => editor.domElement ?? null),
    [editor, floatingUIOptions],
  );
  return (
    <EditorTooltipProvider>
      {formattingToolbar === true ? (
        <FormattingToolbarController
          formattingToolbar={LocalizedFormattingToolbar}
          floatingUIOptions={placement}
        />
      ) : null}
      <TableHandlesController
        tableHandle={EditorTableHandle as never}
        tableCellHandle={NoCellHandle as never}
        extendButton={NoExtendButton as never}
      />
      <EditorBlockActions />
      {children}
    </EditorTooltipProvider>
  );
}
