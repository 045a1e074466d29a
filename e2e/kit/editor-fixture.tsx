// The content editor inside a document page's reading column, driven through `window.kit`: mount it with
// props, change them as a caller would, and read what it emitted.
import { useCallback, useRef, useState } from 'react';
import {
  ContentEditor,
  type ContentEditorHandle,
  type ContentEditorProps,
  type SearchNavigationHandle,
} from '../../src/renderer/core/editor/ContentEditor.js';
import { useDocumentTailFocus } from '../../src/renderer/core/editor/document-tail-focus.js';
import {
  EditingBarRoom,
  useTopInset,
} from '../../src/renderer/core/editor/mobileEditingBar/editing-bar-room.js';
import { localeRuntime } from '../../src/renderer/core/i18n/index.js';
import { exposeKit } from './kit-handles.js';

type EditorInputs = Omit<ContentEditorProps, 'onChange' | 'onTouch' | 'ref' | 'renderDatabase'> & {
  /** Send every emitted snapshot straight back, as the note screen's autosave does. */
  echo?: boolean;
  /** Draw inline databases. */
  databases?: boolean;
};

const emits: unknown[][] = [];
let touches = 0;
let flush: (() => void) | null = null;
let navigation: SearchNavigationHandle | null = null;

export function EditorFixture() {
  const [inputs, setInputs] = useState<EditorInputs | null>(null);
  const editor = useRef<ContentEditorHandle | null>(null);
  const column = useRef<HTMLDivElement | null>(null);
  const editable = inputs?.editable ?? true;
  const topInset = useTopInset();
  const focusEnd = useCallback(() => {
    if (editable) editor.current?.focusEnd();
  }, [editable]);
  useDocumentTailFocus(column, inputs ? focusEnd : undefined);

  exposeKit({
    mount(next: EditorInputs) {
      setInputs(next);
    },
    update(next: Partial<EditorInputs>) {
      setInputs((current) => ({ ...current!, ...next }));
    },
    setLocale(locale: string) {
      localeRuntime.setAccountLocale(locale);
    },
    emits: () => emits,
    touches: () => touches,
    flush: () => flush?.(),
    navigate: (target: Parameters<SearchNavigationHandle['navigate']>[0], query?: string) =>
      navigation?.navigate(target, query) ?? null,
  });

  const onChange = useCallback(
    (blocks: unknown[]) => {
      emits.push(blocks);
      if (inputs?.echo) setInputs((current) => ({ ...current!, initialContent: blocks }));
    },
    [inputs?.echo],
  );

  return (
    <div data-testid="scroller" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      <div data-testid="column" ref={column} style={{ maxWidth: 720, margin: '0 auto', minHeight: '100%' }}>
        <h1 data-testid="title">Planning</h1>
        <output data-testid="top-inset" hidden>
          {topInset}
        </output>
        {inputs ? (
          <ContentEditor
            {...inputs}
            ref={editor}
            onChange={onChange}
            onTouch={() => {
              touches += 1;
            }}
            onRegisterFlush={(given) => {
              flush = given;
            }}
            onSearchNavigationReady={(handle) => {
              navigation = handle;
            }}
            renderDatabase={
              inputs.databases
                ? ({ databaseId, view }) => (
                    <div data-testid="database-view">
                      {databaseId}: {JSON.stringify(view)}
                    </div>
                  )
                : undefined
            }
          />
        ) : null}
        <EditingBarRoom />
      </div>
    </div>
  );
}
