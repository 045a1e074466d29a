// The phone Docs row of a page: its glyph, the tree's indent and disclosure, a full-row hit area, and, where
// the list offers actions, a hold, an options button and a secondary click that open the page menu.
import { ChevronRight, Ellipsis, FileText, Table2 } from 'lucide-react';
import {
  useMemo,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import {
  IconTile,
  buttonSource,
  menuTriggerProps,
  type AnchoredMenuSource,
} from '#renderer/core/components/mobile/index';
import { useLongPress } from '#renderer/core/hooks/use-long-press';
import { t } from '#renderer/core/i18n/t';
import { MOBILE_DOCUMENT_ROW_PREFIX } from '../constants.js';
import { editedLabel } from '#renderer/core/documents/edited-label';
import { LEVEL_WIDTH } from './doc-drop-targets.js';
import './doc-row.css';

/** True when a page's content is a whole-page database rather than blocks. */
export function isDatabaseDocument(content: unknown): boolean {
  // A page's content can arrive as a parsed value or as JSON text, so text is turned into a value
  // first and one shape test at the end serves both. Anything that fails a step counts as an
  // ordinary page.
  let value = content;
  if (typeof value === 'string') {
    // Only text that opens with a brace after leading white space is parsed. Plain prose, an empty
    // string or a JSON array such as `[{"type":"database"}]` leaves here without the cost of a
    // parse.
    if (!value.trimStart().startsWith('{')) return false;
    try {
      // Text can open with a brace and still be broken JSON, such as `{draft`. The parse then
      // throws, and the catch turns that into false so that drawing a row does not fail.
      value = JSON.parse(value) as unknown;
    } catch {
      return false;
    }
  }
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand; reading
  // `type` from null would throw.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  // Both fields are needed: `{type: 'database', databaseId: 'a1'}` passes, while `{type:
  // 'database'}` or a numeric `databaseId` is drawn as a page.
  return record.type === 'database' && typeof record.databaseId === 'string';
}

/** The name a page goes by in lists and menus. */
export const documentName = (title: string | null | undefined): string =>
  title && title.trim() !== '' ? title : t('untitled');

/**
 * The page's own icon wins over the database glyph. The test is for a truthy value, so an empty
 * string falls through to the table or file glyph just as null does.
 */
export function DocGlyph({ icon, database = false }: { icon?: string | null; database?: boolean }) {
  return (
    <IconTile>
      {icon ? (
        <span className="doc-glyph__emoji" data-glyph="emoji">
          {icon}
        </span>
      ) : database ? (
        <Table2 size={17} data-glyph="database" />
      ) : (
        <FileText size={17} data-glyph="page" />
      )}
    </IconTile>
  );
}

/**
 * Passing this object at all reserves the disclosure slot in the row, so rows in one list should
 * either all have it or all lack it for their glyphs to line up.
 */
export interface DocRowTree {
  /**
   * Multiplied by `LEVEL_WIDTH` to give the indent in pixels; a depth of 0 draws no indent
   * element.
   */
  depth: number;
  /** Null when the page has no children: the slot stays, empty. */
  expanded: boolean | null;
  /**
   * Reached only through the disclosure button, which is not drawn when `expanded` is null, so a
   * childless row may pass an empty function.
   */
  onToggle(): void;
}

export interface DocRowProps {
  title: string;
  icon?: string | null;
  database?: boolean;
  updatedAt?: string | null;
  onOpen(): void;
  selected?: boolean;
  /**
   * Its presence turns on the hold, the secondary click and the options button together. Without
   * it the row can only be opened and, in a tree, folded.
   */
  onLongPress?: (source: AnchoredMenuSource) => void;
  menuOpen?: boolean;
  tree?: DocRowTree;
  testId?: string;
}

/**
 * The hit button lies beside the text and the other buttons because a button may not contain
 * another button. It carries the name as its label, which is why the visible text is hidden from
 * assistive technology and would otherwise be read twice.
 */
export function DocRow({
  title,
  icon,
  database = false,
  updatedAt,
  onOpen,
  selected = false,
  onLongPress,
  menuOpen = false,
  tree,
  testId,
}: DocRowProps) {
  const name = documentName(title);
  const subtitle = editedLabel(updatedAt);
  // A context menu event comes after the press that caused it, so the press leaves its pointer
  // type here. A ref keeps it between renders without causing one.
  const lastPointer = useRef<string | null>(null);
  // Hooks must run on every render, so the hold is set up even for a row without actions. Its
  // handlers are then not spread onto the row, and the optional call covers the missing callback.
  const hold = useLongPress<HTMLDivElement>((detail) =>
    onLongPress?.({
      kind: 'row',
      element: detail.element,
      pointer: { id: detail.pointerId, x: detail.x, y: detail.y },
    }),
  );
  // A mouse or trackpad hovering brings the options button in; a touch never does.
  const markHover = (event: ReactPointerEvent<HTMLDivElement>) =>
    event.currentTarget.toggleAttribute('data-hover-pointer', event.pointerType === 'mouse');
  // The hold's handlers are spread first and three of them are then replaced. Each replacement
  // calls the one it hides, so leaving out such a call would break the hold.
  const actions = onLongPress
    ? {
        ...hold,
        onPointerDown(event: ReactPointerEvent<HTMLDivElement>) {
          lastPointer.current = event.pointerType;
          markHover(event);
          hold.onPointerDown(event);
        },
        onPointerMove(event: ReactPointerEvent<HTMLDivElement>) {
          markHover(event);
          hold.onPointerMove(event);
        },
        onContextMenu(event: ReactMouseEvent<HTMLDivElement>) {
          hold.onContextMenu(event);
          // The hold's own handler ran just before. If it prevented the default, it has claimed
          // the event, and going on would open a second menu for one gesture.
          if (event.defaultPrevented) return;
          // A long touch can also raise a context menu event, and touch already has the hold, so
          // only a mouse or pen goes on. With no press recorded yet the value is null, and the
          // platform's own menu is left alone.
          if (lastPointer.current !== 'mouse' && lastPointer.current !== 'pen') return;
          event.preventDefault();
          onLongPress({ kind: 'point', x: event.clientX, y: event.clientY });
        },
      }
    : {};
  return (
    <div
      className="grouped-row doc-row"
      data-testid={testId}
      data-surface={selected ? 'pane' : undefined}
      data-menu-open={menuOpen ? '' : undefined}
      {...actions}
    >
      <span className="grouped-row-hair" aria-hidden="true" />
      <button
        type="button"
        className="doc-row__hit"
        aria-label={name}
        aria-current={selected ? 'true' : undefined}
        data-pressed={menuOpen ? '' : undefined}
        data-empty-button-ok="full-row hit area; the row text sits beside it"
        onClick={() => onOpen()}
      />
      <span className="grouped-row-leading doc-row__leading">
        {tree && tree.depth > 0 ? (
          <span className="doc-row__indent" style={{ width: tree.depth * LEVEL_WIDTH }} aria-hidden="true" />
        ) : null}
        {tree ? (
          <span className="doc-row__slot">
            {tree.expanded !== null ? (
              <button
                type="button"
                className="doc-row__disclosure"
                data-testid="mobile-document-disclosure"
                aria-expanded={tree.expanded}
                aria-label={t(tree.expanded ? 'sidebar_collapse' : 'sidebar_expand')}
                data-expanded={tree.expanded ? '' : undefined}
                onClick={() => tree.onToggle()}
              >
                <ChevronRight size={16} aria-hidden="true" />
              </button>
            ) : null}
          </span>
        ) : null}
        <DocGlyph icon={icon} database={database} />
      </span>
      <span className="grouped-row-text doc-row__text" data-truncate="" aria-hidden="true">
        <span className="grouped-row-title">{name}</span>
        {subtitle !== null ? <span className="grouped-row-subtitle">{subtitle}</span> : null}
      </span>
      {onLongPress ? (
        <button
          type="button"
          className="doc-row-dots"
          data-testid="mobile-document-menu-button"
          aria-label={t('sidebar_document_options')}
          aria-expanded={menuOpen}
          {...menuTriggerProps((press, element) => onLongPress(buttonSource(press, element)))}
        >
          <Ellipsis size={18} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** What a saved page's row reads of it. */
export interface RowDocument {
  id: string;
  title?: string;
  icon?: string | null;
  content?: unknown;
  updatedAt?: string | null;
}

/**
 * Generic over the document type so that `onOpen` and `onActions` hand back the caller's own
 * record with its extra fields, not just the few fields a row reads.
 */
export interface DocRowForDocumentProps<D extends RowDocument> {
  document: D;
  selected?: boolean;
  onOpen(document: D): void;
  onActions?: (document: D, source: AnchoredMenuSource) => void;
  menuOpen?: boolean;
  tree?: DocRowTree;
}

export function DocRowForDocument<D extends RowDocument>({
  document,
  selected = false,
  onOpen,
  onActions,
  menuOpen = false,
  tree,
}: DocRowForDocumentProps<D>) {
  // Content held as text may have to be parsed in full, so the answer is kept until the content
  // itself changes; selecting a row or opening its menu does not parse again.
  const database = useMemo(() => isDatabaseDocument(document.content), [document.content]);
  return (
    <DocRow
      title={document.title ?? ''}
      icon={document.icon}
      database={database}
      updatedAt={document.updatedAt}
      onOpen={() => onOpen(document)}
      selected={selected}
      onLongPress={onActions ? (source) => onActions(document, source) : undefined}
      menuOpen={menuOpen}
      tree={tree}
      testId={MOBILE_DOCUMENT_ROW_PREFIX + document.id}
    />
  );
}
