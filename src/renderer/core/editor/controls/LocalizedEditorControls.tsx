// Every floating control the editor shows beside its text, mounted inside the framework's editor view.
import { FormattingToolbarExtension } from '@blocknote/core/extensions';
import {
  FormattingToolbarController,
  LinkToolbarController,
  TableHandlesController,
  useBlockNoteEditor,
  useExtensionState,
  type FloatingUIOptions,
} from '@blocknote/react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { formattingToolbarPlacement } from './float-steps.js';
import { EditorTableHandle } from './EditorTableHandleMenu.js';
import { EditorTooltipProvider } from './editor-tooltip.js';
import { LocalizedFileToolbar, LocalizedFormattingToolbar } from './LocalizedFormattingToolbar.js';
import { LINK_TOOLBAR_PLACEMENT, LocalizedLinkToolbar } from './LocalizedLinkToolbar.js';
import { EditorSuggestionMenus } from '../menus/EditorSuggestionMenus.js';
import type { InsertDatabase, MentionCandidate } from '../menus/slash-items.js';
import { EditorBlockActions } from '../block-actions/EditorBlockActions.js';
import './editor-controls.css';

/** How long a closed toolbar stays mounted: the framework's fade-out runs 250 ms. */
const TOOLBAR_CLOSE_GRACE_MS = 300;

/**
 * Mounts its children only while the formatting toolbar shows, and for its fade-out after. The
 * framework's controller reads the cursor's block on every change of the editor's state; unmounted, it
 * costs a keystroke nothing.
 */
function WhileToolbarShows({ children }: { children: ReactNode }) {
  const shows = useExtensionState(FormattingToolbarExtension) === true;
  const [closing, setClosing] = useState(false);
  const [wasShown, setWasShown] = useState(shows);
  if (shows !== wasShown) {
    setWasShown(shows);
    setClosing(!shows);
  }
  useEffect(() => {
    if (!closing) return undefined;
    const timer = setTimeout(() => setClosing(false), TOOLBAR_CLOSE_GRACE_MS);
    return () => clearTimeout(timer);
  }, [closing]);
  return shows || closing ? children : null;
}

const NoCellHandle = () => null;
const NoExtendButton = () => null;

export interface LocalizedEditorControlsProps {
  floatingUIOptions?: FloatingUIOptions;
  /** When given, the slash menu ends with the database item. */
  onInsertDatabase?: InsertDatabase;
  /** When given, "@" opens the mention menu with these candidates. */
  getMentionItems?: (query: string) => Promise<MentionCandidate[]>;
  /** true: the formatting toolbar; false: none; "files": the file-only toolbar of phone layouts. */
  formattingToolbar?: boolean | 'files';
  linkToolbar?: boolean;
  children?: ReactNode;
}

export function LocalizedEditorControls({
  floatingUIOptions,
  onInsertDatabase,
  getMentionItems,
  formattingToolbar = true,
  linkToolbar = false,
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
      {formattingToolbar === false ? null : (
        <WhileToolbarShows>
          <FormattingToolbarController
            formattingToolbar={
              formattingToolbar === 'files' ? LocalizedFileToolbar : LocalizedFormattingToolbar
            }
            floatingUIOptions={placement}
          />
        </WhileToolbarShows>
      )}
      <EditorSuggestionMenus onInsertDatabase={onInsertDatabase} getMentionItems={getMentionItems} />
      {linkToolbar ? (
        <LinkToolbarController
          linkToolbar={LocalizedLinkToolbar}
          floatingUIOptions={LINK_TOOLBAR_PLACEMENT}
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
