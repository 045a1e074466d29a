// The top of a desktop document page: where the page sits in the documents tree, folded to the row's width,
// and the page's trailing controls; and the notices above the body (archived, read-only offline).
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { CloudOff, FileText, Trash2, Undo2 } from 'lucide-react';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PhoneCallout } from '#renderer/core/components/mobile/index';
import { pt, t } from '#renderer/core/i18n/t';
import { usePrefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useWorkspaceSidebarStore } from '../../shell/frame/workspace-sidebar-store.js';
import {
  documentAncestors,
  fitLocation,
  type LocationCrumb,
  type LocationFit,
  type LocationWidths,
} from '../../shell/sidebar/document-location.js';
import {
  LOCATION_ANCESTOR_CAP_PX,
  LOCATION_SEPARATOR,
  SIDEBAR_REVEAL_ATTEMPTS,
  SIDEBAR_REVEAL_FLASH_CLASS,
  SIDEBAR_REVEAL_FLASH_MS,
  SIDEBAR_REVEAL_INTERVAL_MS,
} from './constants.js';
import './document-location.css';

/**
 * A missing page and an empty title both fall back to the untitled text. A title made only of
 * spaces is kept as it is.
 */
const shownTitle = (document: Pick<WorkspaceDocument, 'title'> | null | undefined): string =>
  document?.title && document.title !== '' ? document.title : t('untitled');

/**
 * Shows the page's own icon, or a file glyph where it has none. Both are hidden from assistive
 * technology, since the title beside them already names the page.
 */
export function PageIcon({ document }: { document: Pick<WorkspaceDocument, 'icon'> | null | undefined }) {
  const icon = document?.icon;
  return icon ? (
    <span className="document-location__icon" aria-hidden="true">
      {icon}
    </span>
  ) : (
    <FileText size={14} strokeWidth={1.75} aria-hidden="true" className="document-location__icon" />
  );
}

export interface RevealCollaborators {
  /** Opens the workspace sidebar; the window's own by default. */
  openSidebar?: () => void;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  /**
   * A function and not a node, because it is asked again at each attempt.
   */
  root?: () => ParentNode;
}

/** Shows a page's row in the sidebar: opens it, expands the path, then finds the row and flashes it. */
export function revealDocumentInSidebar(
  documentId: string,
  ancestors: readonly string[],
  collaborators: RevealCollaborators = {},
): void {
  const later = collaborators.setTimeout ?? ((callback, ms) => globalThis.setTimeout(callback, ms));
  // `document` here is the browser's own, not a page record as in much of this file.
  const root = collaborators.root ?? (() => document);
  // Opening and expanding come before the search: a row in a closed sidebar or under a collapsed
  // parent may be absent or have no width.
  (collaborators.openSidebar ?? (() => useWorkspaceSidebarStore.getState().setOpen(true)))();
  const expanded = useExpandedDocumentsStore.getState();
  expanded.setSectionExpanded('allNotes', true);
  // For an archived page the location bar passes no ancestors, so only the section is expanded.
  for (const ancestor of ancestors) expanded.setExpanded(ancestor, true);
  // Looks for the row, and tries again later if it is not there. Attempts count from 0, so a limit
  // of 3 would give looks 0, 1 and 2 and then stop without a message.
  const look = (attempt: number) => {
    // CSS.escape keeps an id with quotes or other special characters from breaking the selector.
    const rows = root().querySelectorAll<HTMLElement>(
      `[data-testid="document-row-${CSS.escape(documentId)}"]`,
    );
    // If the page has several rows, the last one in DOM order is taken. With no rows the index is
    // -1, which gives undefined and counts as not found.
    const row = rows[rows.length - 1];
    // A width of zero means the row exists but takes up no room yet, for instance while the
    // sidebar is still opening, so it is treated like a missing one.
    if (!row || row.getBoundingClientRect().width === 0) {
      if (attempt + 1 < SIDEBAR_REVEAL_ATTEMPTS) later(() => look(attempt + 1), SIDEBAR_REVEAL_INTERVAL_MS);
      return;
    }
    // "nearest" scrolls only as far as needed, and not at all when the row is already in view.
    row.scrollIntoView({ block: 'nearest' });
    row.classList.remove(SIDEBAR_REVEAL_FLASH_CLASS);
    // Reading offsetWidth forces a layout between taking the class off and putting it back.
    // Without it the browser would see no change, and a flash that is already on the row would not
    // start again.
    void row.offsetWidth;
    row.classList.add(SIDEBAR_REVEAL_FLASH_CLASS);
    later(() => row.classList.remove(SIDEBAR_REVEAL_FLASH_CLASS), SIDEBAR_REVEAL_FLASH_MS);
  };
  // Even the first look waits for a timer turn, which gives React time to draw the sidebar and the
  // rows just asked for.
  later(() => look(0), 0);
}

/**
 * Two stores take part: one brings the documents tab forward, the other picks the page shown in
 * it.
 */
function openDocument(id: string): void {
  useNavigationStore.getState().selectTab('documents');
  useDocumentsStore.getState().setActiveDocument(id);
}

/**
 * The menu hands the focus back to its trigger a task after it has gone. A key pressed meanwhile may
 * already have put the focus somewhere else (an Escape that closes the floating Page details returns it
 * to that panel's toggle); the later move stands, and the trigger takes the focus only from the body.
 */
function keepMovedFocus(event: Event): void {
  const focused = globalThis.document.activeElement;
  // Preventing this event stops Radix from focusing the trigger. When the focus has merely fallen
  // back to the body, as happens when the focused menu item is removed, the event goes through and
  // the trigger gets it.
  if (focused && focused !== globalThis.document.body) event.preventDefault();
}

/**
 * One ellipsis crumb that stands for the ancestors without room. Its tooltip joins their titles in
 * the given order, so A and B read "A › B", and its menu lists them in that same order.
 */
export function HiddenCrumbsMenu({
  documents,
  titleOf,
  onOpen,
}: {
  documents: readonly WorkspaceDocument[];
  titleOf: (document: WorkspaceDocument) => string;
  onOpen: (id: string) => void;
}) {
  const count = documents.length;
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <button
          type="button"
          className="document-location__crumb"
          data-crumb="more"
          aria-label={pt('document_location_hidden', count)}
          title={documents.map(titleOf).join(' › ')}
        >
          …
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content
          align="start"
          className="document-location__menu"
          sideOffset={4}
          onCloseAutoFocus={keepMovedFocus}
        >
          {documents.map((document) => (
            <DropdownMenu.Item
              key={document.id}
              className="document-location__menu-item"
              onSelect={() => onOpen(document.id)}
            >
              <PageIcon document={document} />
              <span>{titleOf(document)}</span>
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

/**
 * Compares exactly, so that an unchanged measurement can keep the old state object. The length
 * check is needed because every() walks only the first list: [80] against [80, 40] would pass
 * without it.
 */
const sameWidths = (a: LocationWidths | null, b: LocationWidths): boolean =>
  a !== null &&
  a.root === b.root &&
  a.more === b.more &&
  a.separator === b.separator &&
  a.title === b.title &&
  a.ancestors.length === b.ancestors.length &&
  a.ancestors.every((width, index) => width === b.ancestors[index]);

/**
 * The laid-out width with its fraction; a missing element counts as 0. It also serves as the
 * mapper of Array.from below, where the extra index argument is ignored.
 */
const widthOf = (element: Element | null | undefined): number => element?.getBoundingClientRect().width ?? 0;

/**
 * Works in three steps: a hidden copy holds all the crumbs, layout effects read their widths and
 * the bar's room, and fitLocation then decides which crumbs the visible list shows. State set in a
 * layout effect is rendered before the browser paints, so the unfitted state normally does not
 * appear. A given room takes the place of the bar's measured width.
 */
function LocationBarFor({ documentId, room: givenRoom }: { documentId: string; room?: number }) {
  const documents = useDocumentsStore((state) => state.documents);
  // A page deleted elsewhere while open is shown where it was, as it was last known, until it is answered.
  const page = useDocumentsStore(
    (state) => state.getDocumentById(documentId) ?? state.deletedWhileOpen.get(documentId) ?? null,
  );
  const archived = page?.isArchived === true;
  const ancestors = useMemo(() => {
    // An archived page is not placed in the tree: its root crumb shows the trash, and no ancestors
    // follow.
    if (archived) return [];
    const byId = new Map(documents.map((document) => [document.id, document]));
    // A page deleted while open may be gone from the documents list, so its last known record is
    // added for the walk up to its ancestors.
    if (page && !byId.has(page.id)) byId.set(page.id, page);
    // An id without a record drops out, because flatMap adds nothing for an empty array: of the
    // ids a and b with b unknown, only a's record remains.
    return documentAncestors(documentId, byId).flatMap((id) => byId.get(id) ?? []);
  }, [archived, documents, documentId, page]);

  const barRef = useRef<HTMLElement>(null);
  const reducedMotion = usePrefersReducedMotion();
  const measureRef = useRef<HTMLDivElement>(null);
  // Null until the first measurement, and no crumbs are shown before then.
  const [widths, setWidths] = useState<LocationWidths | null>(null);
  const [ownRoom, setOwnRoom] = useState<number | null>(null);
  // Goes from 0 to 1 once. As part of measuredKey it causes a second measurement after the web
  // fonts have loaded, since text set in a fallback font can have other widths.
  const [fontsReady, setFontsReady] = useState(0);
  // What the crumbs' widths depend on, as one string. The documents array can change for reasons
  // that touch no title or icon shown here, and comparing by content keeps those changes from
  // causing a new measurement.
  const measuredKey = JSON.stringify([
    archived,
    shownTitle(page),
    page?.icon ?? null,
    ancestors.map((ancestor) => [ancestor.id, shownTitle(ancestor), ancestor.icon ?? null]),
    fontsReady,
  ]);

  useLayoutEffect(() => {
    const copy = measureRef.current;
    if (!copy) return;
    const next: LocationWidths = {
      root: widthOf(copy.querySelector('[data-measure="root"]')),
      more: widthOf(copy.querySelector('[data-measure="more"]')),
      separator: widthOf(copy.querySelector('[data-measure="separator"]')),
      ancestors: Array.from(copy.querySelectorAll('[data-measure="ancestor"]'), widthOf),
      title: widthOf(copy.querySelector('[data-measure="title"]')),
    };
    // Returning the previous object lets React skip the render when no width has changed.
    setWidths((previous) => (sameWidths(previous, next) ? previous : next));
  }, [measuredKey]);

  useLayoutEffect(() => {
    // The promise cannot be cancelled, so this flag drops its result once the bar has unmounted.
    let live = true;
    // Where the font loading API does not exist, the optional chain ends early and the first
    // measurement stands.
    void globalThis.document?.fonts?.ready.then(() => live && setFontsReady(1));
    return () => {
      live = false;
    };
  }, []);

  useLayoutEffect(() => {
    const bar = barRef.current;
    if (givenRoom !== undefined || !bar) return;
    // Rounded down so that the fit does not count on a fraction of a pixel: 640.7 becomes 640.
    const update = () => setOwnRoom(Math.floor(bar.getBoundingClientRect().width));
    // Measured right away, because the observer reports only later, and without ResizeObserver
    // this is the one reading there is.
    update();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(bar);
    return () => observer?.disconnect();
  }, [givenRoom]);

  // A given room of 0 still counts, since ?? passes over only null and undefined.
  const room = givenRoom ?? ownRoom;
  // When the path changes, one render still holds the widths of the old one. The fit refers to
  // ancestors by index, so widths for two ancestors against a path of three give no fit until the
  // next measurement.
  const fit: LocationFit | null =
    widths && room !== null && widths.ancestors.length === ancestors.length
      ? fitLocation(widths, room)
      : null;

  // This node is used both in the hidden copy and in the visible list, so what is measured has the
  // same markup as what is shown.
  const rootCrumb = (
    <button
      type="button"
      className="document-location__crumb"
      data-crumb="root"
      title={t('document_location_reveal')}
      onClick={() =>
        revealDocumentInSidebar(
          documentId,
          ancestors.map((ancestor) => ancestor.id),
        )
      }
    >
      {archived ? <Trash2 size={14} strokeWidth={1.75} aria-hidden="true" /> : null}
      {archived ? t('sidebar_trash') : t('documents')}
    </button>
  );
  // The cap applies in the hidden copy too, so a long title is measured at the limited width it
  // will be drawn with.
  const ancestorCrumb = (ancestor: WorkspaceDocument) => (
    <button
      type="button"
      className="document-location__crumb"
      data-crumb="ancestor"
      style={{ maxWidth: LOCATION_ANCESTOR_CAP_PX }}
      title={shownTitle(ancestor)}
      onClick={() => openDocument(ancestor.id)}
    >
      <PageIcon document={ancestor} />
      <span className="document-location__text">{shownTitle(ancestor)}</span>
    </button>
  );
  const separator = (
    <span className="document-location__separator" aria-hidden="true">
      {LOCATION_SEPARATOR}
    </span>
  );
  // Null means no limit: the hidden copy passes it to learn the title's full width, while the
  // visible crumb takes the limit from the fit. It is a span and not a button because its page is
  // the one already open.
  const titleCrumb = (maxWidth: number | null) => (
    <span
      className="document-location__crumb document-location__crumb--title"
      data-crumb="title"
      aria-current="page"
      title={shownTitle(page)}
      style={maxWidth !== null ? { maxWidth } : undefined}
    >
      {page ? <PageIcon document={page} /> : null}
      <span className="document-location__text">{shownTitle(page)}</span>
    </span>
  );

  // Turns one crumb of the fit into its node. Whatever is neither root nor ancestor becomes the
  // menu of hidden pages, whose indexes are looked up in ancestors, with missing ones skipped.
  const crumbNode = (crumb: LocationCrumb, hidden: readonly number[]): ReactNode => {
    if (crumb.kind === 'root') return rootCrumb;
    if (crumb.kind === 'ancestor') {
      const ancestor = ancestors[crumb.index];
      return ancestor ? ancestorCrumb(ancestor) : null;
    }
    return (
      <HiddenCrumbsMenu
        documents={hidden.flatMap((index) => ancestors[index] ?? [])}
        titleOf={shownTitle}
        onOpen={openDocument}
      />
    );
  };

  // The shown crumbs, each with its separator, under keys that stay with a crumb as the fit changes.
  const items: { key: string; node: ReactNode; className: string; separator?: true }[] = fit
    ? [
        ...fit.crumbs.flatMap((crumb) => {
          // Ancestors go by document id, not by position, so a crumb that only moves keeps its
          // element and is not taken for one that has left.
          const key =
            crumb.kind === 'ancestor' ? `ancestor-${ancestors[crumb.index]?.id ?? crumb.index}` : crumb.kind;
          // Each crumb brings the separator that follows it, and the title is added last without
          // one: root, one ancestor and the title make five items.
          return [
            { key, node: crumbNode(crumb, fit.hidden), className: 'document-location__item' },
            {
              key: `${key}/separator`,
              node: separator,
              className: 'document-location__item',
              separator: true as const,
            },
          ];
        }),
        {
          key: 'title',
          node: titleCrumb(fit.titleMaxWidth),
          className: 'document-location__item document-location__item--title',
        },
      ]
    : [];
  // Takes the same items the list is drawn from, so the data-crumb-key values read from the DOM
  // match the keys it looks up.
  const leaving = useLeavingCrumbs(barRef, items, reducedMotion);

  // Three layers share the bar: the hidden copy, the fitted list and the crumbs fading out. The
  // first and last are inert and aria-hidden, so keyboard and screen reader meet each crumb only
  // in the list.
  return (
    <nav
      ref={barRef}
      className="document-location"
      aria-label={t('document_location')}
      data-testid="document-location-bar"
      data-fitted={fit ? 'true' : 'false'}
    >
      <div ref={measureRef} className="document-location__measure" aria-hidden="true" inert>
        <span data-measure="root">{rootCrumb}</span>
        <span data-measure="more" className="document-location__crumb">
          …
        </span>
        <span data-measure="separator">{separator}</span>
        {ancestors.map((ancestor) => (
          <span key={ancestor.id} data-measure="ancestor">
            {ancestorCrumb(ancestor)}
          </span>
        ))}
        <span data-measure="title">{titleCrumb(null)}</span>
      </div>
      {fit ? (
        <ol className="document-location__crumbs">
          {items.map((item) => (
            <li
              key={item.key}
              className={item.className}
              data-crumb-key={item.key}
              {...(item.separator ? { 'aria-hidden': true } : {})}
            >
              {item.node}
            </li>
          ))}
        </ol>
      ) : null}
      {leaving.shown.length > 0 ? (
        <div className="document-location__leaving" aria-hidden="true" inert>
          {leaving.shown.map((item) => (
            <span
              key={item.key}
              className="document-location__leaving-item"
              style={{ left: item.left, top: item.top }}
              onAnimationEnd={() => leaving.done(item.key)}
            >
              {item.node}
            </span>
          ))}
        </div>
      ) : null}
    </nav>
  );
}

interface LeavingCrumb {
  key: string;
  /**
   * Left and top are pixels from the bar's own top left corner, not from the window's.
   */
  left: number;
  top: number;
  /**
   * The content is kept here because a crumb that has left is no longer among the items when it is
   * drawn fading out.
   */
  node: ReactNode;
}

/**
 * Crumbs that left the fit, drawn out of the flow where they last stood while they fade out, so that the
 * room they held is given up at once. Nothing lingers under reduced motion.
 */
function useLeavingCrumbs(
  barRef: RefObject<HTMLElement | null>,
  items: readonly { key: string; node: ReactNode }[],
  reducedMotion: boolean,
): { shown: readonly LeavingCrumb[]; done(key: string): void } {
  // Where each crumb stood after the last change. It is a ref because recording positions needs no
  // render of its own.
  const placed = useRef(new Map<string, LeavingCrumb>());
  const [leaving, setLeaving] = useState<readonly LeavingCrumb[]>([]);
  // The items array is new on every render; joining its keys gives the effect a dependency that
  // changes only when the shown crumbs do.
  const shownKeys = items.map((item) => item.key).join('|');
  useLayoutEffect(() => {
    const bar = barRef.current;
    const now = new Map<string, LeavingCrumb>();
    if (bar) {
      const origin = bar.getBoundingClientRect();
      const nodes = new Map(items.map((item) => [item.key, item.node]));
      for (const element of bar.querySelectorAll<HTMLElement>(
        '.document-location__crumbs > [data-crumb-key]',
      )) {
        const key = element.dataset.crumbKey ?? '';
        const rect = element.getBoundingClientRect();
        now.set(key, {
          key,
          left: rect.left - origin.left,
          top: rect.top - origin.top,
          node: nodes.get(key),
        });
      }
    }
    // Has to be worked out before the next line replaces the old positions. Going from root, A,
    // title to root, title leaves A and A's separator as gone.
    const gone = [...placed.current.values()].filter((crumb) => !now.has(crumb.key));
    placed.current = now;
    // Positions are already stored by now, so they stay current under reduced motion even though
    // nothing is set to fade.
    if (gone.length === 0 || reducedMotion) return;
    // Keeps crumbs still fading from an earlier change, except those that are back in the list,
    // and adds the new ones.
    setLeaving((current) => [...current.filter((crumb) => !now.has(crumb.key)), ...gone]);
    // Positions are read again only when the shown crumbs change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKeys]);
  // Filtered at render time as well, so a crumb that returns in the middle of its fade is not
  // drawn twice. Splitting relies on no key containing "|".
  const shown = leaving.filter((crumb) => !shownKeys.split('|').includes(crumb.key));
  return {
    shown,
    // Called when an item's animation ends, which is what takes it out of the state.
    done: (key) => setLeaving((current) => current.filter((crumb) => crumb.key !== key)),
  };
}

/** The location bar, rebuilt for each page id. */
export function DocumentLocationBar({ documentId, room }: { documentId: string; room?: number }) {
  // The key makes React mount a new bar for another page, so widths and fading crumbs of the
  // previous page do not carry over.
  return <LocationBarFor key={documentId} documentId={documentId} room={room} />;
}

/**
 * Passes no room, so the bar measures the width it gets beside the trailing controls.
 */
export function DocumentPageTopRow({ documentId, children }: { documentId: string; children?: ReactNode }) {
  return (
    <div className="document-page-top-row" data-testid="document-page-top-row">
      <div className="document-page-top-row__location">
        <DocumentLocationBar documentId={documentId} />
      </div>
      {children ? <div className="document-page-top-row__trailing">{children}</div> : null}
    </div>
  );
}

/**
 * Covers the archived case alone; the page places the deleted and offline notices itself, right
 * after this one.
 */
export function DocumentPageNotices({ archived, onRestore }: { archived: boolean; onRestore: () => void }) {
  if (!archived) return null;
  return (
    <div className="document-notice" role="status" data-testid="document-archived-notice">
      <Trash2 size={14} strokeWidth={1.75} aria-hidden="true" />
      <span>{t('document_archived_notice')}</span>
      <button
        type="button"
        className="document-notice__restore"
        data-testid="document-archived-restore"
        onClick={onRestore}
      >
        <Undo2 size={13} strokeWidth={1.75} aria-hidden="true" />
        {t('restore')}
      </button>
    </div>
  );
}

/**
 * The open page was deleted elsewhere: what its editor holds stays, typing goes on, and the user restores
 * the page with it or lets it go.
 */
export function DocumentDeletedNotice({
  busy,
  onRestore,
  onLetGo,
}: {
  /**
   * While true both buttons are disabled, so a second answer cannot be given on top of one still
   * being carried out.
   */
  busy: boolean;
  onRestore: () => void;
  onLetGo: () => void;
}) {
  // The alert role is announced at once, unlike the status role of the archived and offline
  // notices, as this one asks for a decision.
  return (
    <div className="document-notice" role="alert" data-testid="document-deleted-elsewhere">
      <Trash2 size={14} strokeWidth={1.75} aria-hidden="true" />
      <p className="document-notice__text">{t('document_deleted_elsewhere')}</p>
      <button type="button" className="document-notice__restore" disabled={busy} onClick={onRestore}>
        <Undo2 size={13} strokeWidth={1.75} aria-hidden="true" />
        {t('deleted_elsewhere_restore')}
      </button>
      <button type="button" className="document-notice__restore" disabled={busy} onClick={onLetGo}>
        {t('deleted_elsewhere_let_go')}
      </button>
    </div>
  );
}

/**
 * What a page says while it cannot change offline, or null while it can: a saved copy that is read-only, or
 * a page whose text is not on this device while the window is offline.
 */
export function pageOfflineNotice(input: {
  readOnlyCopy: boolean;
  online: boolean;
  contentReady: boolean;
}): { message: string } | null {
  // Checked first and without regard to the connection: a read-only copy takes no edits while
  // online either, so the notice shows then too.
  if (input.readOnlyCopy) return { message: t('offline_item_read_only') };
  // Both conditions are needed. Offline with the text at hand gives null, and so does online with
  // the text still loading, since it can yet arrive.
  if (!input.online && !input.contentReady) return { message: t('documents_content_offline') };
  return null;
}

export function DocumentOfflineNotice({ mobile = false, message }: { mobile?: boolean; message?: string }) {
  // Only a missing message takes the general text; an empty string is kept as given.
  const text = message ?? t('offline_page_edit_unavailable');
  // The phone page uses the shared callout in place of the desktop markup, with the same text.
  if (mobile) {
    return (
      <PhoneCallout tone="neutral" icon={<CloudOff size={16} aria-hidden="true" />}>
        {text}
      </PhoneCallout>
    );
  }
  return (
    <div className="document-notice" role="status" data-testid="document-offline-notice">
      <CloudOff size={14} strokeWidth={1.75} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}
