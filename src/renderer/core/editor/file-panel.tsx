// The file panel of an empty file block: an Upload tab that takes several files at once and an Embed tab
// that takes a web address. It opens under the block when the block's add-file button is pressed.
import { FilePanelExtension } from '@blocknote/core/extensions';
import { useBlockNoteEditor, useEditorState, useExtension, useExtensionState } from '@blocknote/react';
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { DlsPopover } from '../components/DlsPopover.js';
import { t } from '../i18n/index.js';
import { dictionaryForLocale } from './editor-dictionaries.js';
import { useEditorLocalization } from './editor-localization.js';
import { acceptedPatterns, fillFileBlock, isFileBlockType, type AnyEditor } from './file-blocks.js';
import { placeBelow, placedFloatStyle } from './controls/float-steps.js';
import { StrokeGlyph } from './StrokeGlyph.js';
import './file-blocks.css';

/** How long the Upload tab's error stays. */
export const UPLOAD_ERROR_MS = 3000;

/**
 * The handle is opaque: the upload tab hands back to clearTimeout whatever setTimeout returned, so
 * a caller can supply its own clock with any kind of handle.
 */
export interface PanelTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * One object for the whole module, so its identity stays the same between renders. The cleanup
 * effect in MultiUploadTab depends on `timers`; a new object on each render would cancel a running
 * error timeout while its ref still counts as busy, and the error would stay on screen.
 */
const windowTimers: PanelTimers = {
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

function useDictionary() {
  const { locale } = useEditorLocalization();
  return dictionaryForLocale(locale);
}

/**
 * Falls back from the text of the block's own type to the one for `file`, then to an empty text.
 * With entries for `image` and `file` only, `video` gets the `file` text.
 */
const textFor = (texts: Record<string, string>, type: string) => texts[type] ?? texts.file ?? '';

function ImageGlyph() {
  return (
    <StrokeGlyph size={20}>
      <rect x="2" y="2.5" width="12" height="11" rx="2" />
      <circle cx="5.8" cy="6" r="1.2" />
      <path d="M2.5 12l3.8-3.6 2.7 2.4 2-1.8 2.5 2.4" strokeLinejoin="round" />
    </StrokeGlyph>
  );
}

/** Several files at once into the block; a failed upload shows the error for a fixed time. */
export function MultiUploadTab({
  blockId,
  timers = windowTimers,
}: {
  blockId: string;
  timers?: PanelTimers;
}) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const dictionary = useDictionary();
  const [failed, setFailed] = useState(false);
  // Null means that no error is showing. It is a ref because the upload callback must read the
  // value of the moment, not the one from the render in which the files were picked.
  const timer = useRef<unknown>(null);
  // Unmounting within the error time cancels the timeout, so it does not set state on a tab that
  // is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) timers.clearTimeout(timer.current);
    },
    [timers],
  );
  // The block can disappear while the panel is open. This return must stay below the hooks above,
  // which have to run in the same order on each render.
  const block = editor.getBlock(blockId) as { type: string } | undefined;
  if (!block) return null;
  const patterns = acceptedPatterns(editor).find(([type]) => type === block.type)?.[1] ?? [];
  const accept = patterns.length > 0 ? patterns.join(',') : '*/*';

  const onPick = (event: FormEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    // The files are copied before the input is cleared, because clearing empties the live list.
    // Without the clearing, picking the same file twice in a row would raise no change event, and
    // a failed upload could not be retried that way.
    const files = Array.from(input.files ?? []);
    input.value = '';
    if (files.length === 0) return;
    // The promise gives false as soon as one of the files failed, so with three files and one
    // failure the error shows although two blocks were filled. The block of this panel stays in
    // place either way; a new block whose upload failed is removed.
    void fillFileBlock(editor, blockId, files).then((ok) => {
      // One error showing at a time; a further failure does not extend it.
      if (ok || timer.current !== null) return;
      setFailed(true);
      // A failure at 0 ms shows the error until 3000 ms, and another at 2000 ms changes nothing.
      // Setting the ref back to null is what lets a later failure show the error again.
      timer.current = timers.setTimeout(() => {
        timer.current = null;
        setFailed(false);
      }, UPLOAD_ERROR_MS);
    });
  };

  return (
    <div className="file-panel-upload">
      <label className="file-panel-upload-field">
        <ImageGlyph />
        <span>{textFor(dictionary.file_panel.upload.file_placeholder, block.type)}</span>
        <input type="file" multiple accept={accept} onChange={onPick} data-testid="file-panel-input" />
      </label>
      {failed ? (
        <p className="file-panel-error" role="alert">
          {dictionary.file_panel.upload.upload_error}
        </p>
      ) : null}
    </div>
  );
}

/** Web addresses a block may embed. */
const isEmbeddableUrl = (value: string) => {
  // The URL constructor throws on text without a scheme, so `example.com` is refused. Addresses
  // such as `data:` or `javascript:` do parse and are turned down by the protocol check.
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
};

function EmbedTab({ blockId }: { blockId: string }) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const dictionary = useDictionary();
  const [url, setUrl] = useState('');
  const block = editor.getBlock(blockId) as { type: string } | undefined;
  if (!block) return null;
  // Trimmed here and again on submit, so that the address that was checked is the one stored in
  // the block.
  const valid = isEmbeddableUrl(url.trim());
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The block is looked up again because it may have been removed since the last render, and
    // updating a missing block would fail.
    if (!valid || !editor.getBlock(blockId)) return;
    editor.updateBlock(blockId, { props: { url: url.trim() } } as never);
  };
  return (
    <form className="file-panel-embed" onSubmit={submit}>
      <input
        type="url"
        value={url}
        placeholder={dictionary.file_panel.embed.url_placeholder}
        onChange={(event) => setUrl(event.currentTarget.value)}
      />
      <button type="submit" disabled={!valid}>
        {textFor(dictionary.file_panel.embed.embed_button, block.type)}
      </button>
    </form>
  );
}

type TabId = 'upload' | 'embed';

/**
 * Shared by the panel under an empty block and by the replace popover. Without an upload function
 * on the editor the Upload tab is left out and Embed is the starting tab. Only the active tab is
 * mounted, so switching tabs drops a typed address or a showing error.
 */
export function LocalizedFilePanel({ blockId }: { blockId: string }) {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const dictionary = useDictionary();
  const canUpload = !!editor.uploadFile;
  const [tab, setTab] = useState<TabId>(canUpload ? 'upload' : 'embed');
  const tabs: { id: TabId; title: string }[] = [
    ...(canUpload ? [{ id: 'upload' as const, title: dictionary.file_panel.upload.title }] : []),
    { id: 'embed', title: dictionary.file_panel.embed.title },
  ];
  return (
    <div className="file-panel">
      <div className="file-panel-tabs" role="tablist">
        {tabs.map((entry) => (
          <button
            key={entry.id}
            type="button"
            role="tab"
            aria-selected={tab === entry.id}
            className="file-panel-tab"
            onFocus={() => setTab(entry.id)}
            onClick={() => setTab(entry.id)}
          >
            {entry.title}
          </button>
        ))}
      </div>
      <div role="tabpanel">
        {tab === 'upload' ? <MultiUploadTab blockId={blockId} /> : <EmbedTab blockId={blockId} />}
      </div>
    </div>
  );
}

/** The one file block the selection (or the cursor) is on, while the editor is editable. */
function selectedFileBlock(editor: AnyEditor): { id: string; type: string } | null {
  if (!editor.isEditable) return null;
  // Without a selection that spans blocks, the block holding the cursor counts as the selected
  // one. Several selected blocks give null, since a single file could not be assigned to one of
  // them.
  const blocks = editor.getSelection()?.blocks ?? [editor.getTextCursorPosition().block];
  if (blocks.length !== 1) return null;
  const [block] = blocks as { id: string; type: string }[];
  return block && isFileBlockType(editor, block.type) ? { id: block.id, type: block.type } : null;
}

/** Replaces the file of the one selected file block through the file panel. */
export function LocalizedFileReplaceButton() {
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const dictionary = useDictionary();
  const [open, setOpen] = useState(false);
  // The selector reads the editor anew instead of using its argument, so the button appears and
  // disappears as the selection moves on and off a file block.
  const block = useEditorState({
    editor: editor as never,
    selector: () => selectedFileBlock(editor),
  } as never) as {
    id: string;
    type: string;
  } | null;
  if (!block) return null;
  const label = textFor(dictionary.formatting_toolbar.file_replace.tooltip, block.type);
  return (
    <DlsPopover
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        // Closing hands the keyboard back to the editor, so the user can go on typing.
        if (!next) editor.focus();
      }}
      align="start"
      ariaLabel={label}
      className="file-panel-popover"
      trigger={
        <button type="button" className="editor-toolbar-button" aria-label={label} title={label}>
          {label}
        </button>
      }
    >
      <LocalizedFilePanel blockId={block.id} />
    </DlsPopover>
  );
}

/** Opens the file panel under the block the framework asked it for, and closes it on Escape or outside. */
export function EditorFilePanel() {
  // The framework's extension holds the id of the block whose panel is open, and no id means
  // closed. The card is first rendered without a position, because its size must be measured
  // before it can be placed; the layout effect then sets the position before the browser paints.
  const editor = useBlockNoteEditor() as unknown as AnyEditor;
  const filePanel = useExtension(FilePanelExtension, { editor: editor as never });
  const blockId = useExtensionState(FilePanelExtension, { editor: editor as never }) as string | undefined;
  const card = useRef<HTMLDivElement | null>(null);
  const [placed, setPlaced] = useState<{
    blockId: string;
    left: number;
    top: number;
    maxHeight: number;
  } | null>(null);
  // A position belongs to the block it was measured for. When the panel moves from one block to
  // another, the old position is ignored until the new one is known.
  const position = placed && placed.blockId === blockId ? placed : null;

  useLayoutEffect(() => {
    if (!blockId) return undefined;
    const place = () => {
      const element = editor.domElement?.querySelector(`[data-id="${CSS.escape(blockId)}"]`);
      if (!element || !card.current) return;
      const box = element.getBoundingClientRect();
      // scrollHeight gives the full height of the content even while a maximum height cuts the
      // card short. With the visible height, a card once shortened would be measured as small and
      // placed as if it fitted.
      setPlaced({
        blockId,
        ...placeBelow(
          box,
          { width: card.current.offsetWidth, height: card.current.scrollHeight },
          {
            width: window.innerWidth,
            height: window.innerHeight,
          },
          8,
        ),
      });
    };
    place();
    // Listens in the capture phase, so a handler deeper in the page that stops the event cannot
    // keep the panel open. A press inside the card leaves it open.
    const outside = (event: PointerEvent) => {
      if (!card.current?.contains(event.target as Node)) filePanel.closeMenu();
    };
    const escape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      filePanel.closeMenu();
      editor.focus();
    };
    // Scroll events of inner containers do not bubble. Capturing on the window catches them too,
    // and the card follows its block whichever ancestor scrolls.
    window.addEventListener('scroll', place, true);
    window.addEventListener('resize', place);
    document.addEventListener('pointerdown', outside, true);
    document.addEventListener('keydown', escape);
    // The capture flag must match the one used when adding, or the listener would stay behind
    // after the panel closes.
    return () => {
      window.removeEventListener('scroll', place, true);
      window.removeEventListener('resize', place);
      document.removeEventListener('pointerdown', outside, true);
      document.removeEventListener('keydown', escape);
    };
  }, [blockId, editor, filePanel]);

  // The extension may still name a block that has just been deleted, in which case nothing is
  // drawn.
  if (!blockId || !editor.getBlock(blockId)) return null;
  const style = placedFloatStyle(position, 90);
  return createPortal(
    <div ref={card} className="file-panel-float" style={style} aria-label={t('image_placeholder_title')}>
      <LocalizedFilePanel blockId={blockId} />
    </div>,
    document.body,
  );
}
