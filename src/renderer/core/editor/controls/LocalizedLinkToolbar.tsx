// The toolbar over a link: edit its address and text, open it, remove it. Opening goes through the editor's
// link bridge, which opens the application's own pages inside it and every other address outside.
import { LinkToolbarExtension } from '@blocknote/core/extensions';
import { useDictionary, useExtension, type LinkToolbarProps } from '@blocknote/react';
import { ExternalLink, Pencil, Unlink, type LucideIcon } from 'lucide-react';
import { flip, offset, shift } from '@floating-ui/react';
import type { FloatingUIOptions } from '@blocknote/react';
import { useState } from 'react';
import { DlsPopover } from '../../components/DlsPopover.js';
import { EditorTooltip } from './editor-tooltip.js';
import { useRovingToolbar } from './roving-toolbar.js';
import { FLOAT_OFFSET_PX } from './float-steps.js';

/** Where the link toolbar goes: above the link, flipped below when cramped, kept inside the window. */
export const LINK_TOOLBAR_PLACEMENT: FloatingUIOptions = {
  useFloatingOptions: {
    placement: 'top-start',
    middleware: [offset(FLOAT_OFFSET_PX), flip(), shift({ padding: FLOAT_OFFSET_PX })],
  },
};

export function LocalizedLinkToolbar({ url, text, range, setToolbarPositionFrozen }: LinkToolbarProps) {
  const dictionary = useDictionary();
  const links = useExtension(LinkToolbarExtension);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState({ url, text });
  useRovingToolbar(root);
  const labels = dictionary.link_toolbar;

  return (
    <div ref={setRoot} role="toolbar" className="editor-formatting-toolbar" data-testid="editor-link-toolbar">
      <DlsPopover
        open={editing}
        onOpenChange={(next) => {
          setEditing(next);
          setToolbarPositionFrozen?.(next);
          if (next) setDraft({ url, text });
        }}
        align="start"
        ariaLabel={labels.edit.text}
        className="editor-toolbar-form"
        trigger={
          <button
            type="button"
            className="editor-toolbar-button"
            data-link-action="edit"
            aria-label={labels.edit.tooltip}
          >
            <Pencil size={16} strokeWidth={1.75} aria-hidden />
          </button>
        }
      >
        <form
          onSubmit={(event) => {
            event.preventDefault();
            const address = draft.url.trim();
            if (address === '') return;
            links.editLink(address, draft.text.trim() || address, range.from);
            setEditing(false);
            setToolbarPositionFrozen?.(false);
          }}
        >
          <input
            aria-label={labels.edit.text}
            value={draft.url}
            onChange={(event) => setDraft({ ...draft, url: event.target.value })}
            autoFocus
          />
          <input
            aria-label={dictionary.formatting_toolbar.link.tooltip}
            value={draft.text}
            onChange={(event) => setDraft({ ...draft, text: event.target.value })}
          />
          <button type="submit" hidden />
        </form>
      </DlsPopover>
      <LinkActionButton
        action="open"
        label={labels.open.tooltip}
        Glyph={ExternalLink}
        // The hidden anchor's click reaches the editor's link bridge like a click on the link itself.
        onClick={() => root?.querySelector<HTMLAnchorElement>('a[data-link-open]')?.click()}
      />
      <a
        href={url}
        data-link-open
        target="_blank"
        rel="noopener noreferrer"
        hidden
        tabIndex={-1}
        aria-hidden
      />
      <LinkActionButton
        action="delete"
        label={labels.delete.tooltip}
        Glyph={Unlink}
        onClick={() => links.deleteLink(range.from)}
      />
    </div>
  );
}

/** A toolbar button that acts on the link without taking focus from the editor. */
function LinkActionButton({
  action,
  label,
  Glyph,
  onClick,
}: {
  action: string;
  label: string;
  Glyph: LucideIcon;
  onClick: () => void;
}) {
  return (
    <EditorTooltip label={label}>
      <button
        type="button"
        className="editor-toolbar-button"
        data-link-action={action}
        aria-label={label}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClick}
      >
        <Glyph size={16} strokeWidth={1.75} aria-hidden />
      </button>
    </EditorTooltip>
  );
}
