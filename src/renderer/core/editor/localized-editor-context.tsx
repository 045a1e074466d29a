// Re-publishes the framework's editor context on every language change, so that the framework's own
// controls redraw in the new language while the editor and its view keep their identities.
import type { BlockNoteEditor } from '@blocknote/core';
import { BlockNoteContext, useBlockNoteContext } from '@blocknote/react';
import { useMemo, type ReactNode } from 'react';
import { useEditorLocalization } from './editor-localization.js';

export function LocalizedEditorContext({
  editor,
  children,
}: {
  editor: BlockNoteEditor<any, any, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  children?: ReactNode;
}) {
  const current = useBlockNoteContext();
  const { locale } = useEditorLocalization();
  const value = useMemo(() => ({ ...current, editor, locale }), [current, editor, locale]);
  return <BlockNoteContext.Provider value={value}>{children}</BlockNoteContext.Provider>;
}
