/*
 * Puts an anchored card, a popover, a menu, a dialog and four detent sheets on one screen, opened
 * by buttons and, for some, by handles passed to `exposeKit`. `Screen` keeps an open flag for each
 * overlay and passes it down, so an overlay's own request to close takes effect through the
 * callback that updates the flag. The card and the sheets also log the reason for such a request
 * in one module-level array. That array and the mount counter live outside React state, so they
 * outlast renders and remounts.
 */
import { useContext, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import {
  DlsButton,
  DlsDialog,
  DlsDropdownMenu,
  DlsDropdownMenuItem,
  DlsPopover,
} from '../../src/renderer/core/components/index.js';
import {
  AnchoredPopover,
  DetentSheet,
  SheetAccessoryContext,
  useMobileKeyboard,
  type Rect,
  type SheetCloseReason,
} from '../../src/renderer/core/components/mobile/index.js';
import { useToast } from '../../src/renderer/core/components/toast/index.js';
import { AdaptivePresentation, useIsMobile } from '../../src/renderer/core/hooks/index.js';
import { resolveBack } from '../../src/renderer/core/navigation/index.js';
import { exposeKit } from './kit-handles.js';
import { PhoneShellPage } from './phone-shell-page.js';

/**
 * Handed to the kit by reference, so it has to be pushed to in place; assigning a new array would
 * leave the tests reading the old one. Entries from all the overlays that log share it, in the
 * order in which they asked to close.
 */
const reasons: string[] = [];
let bodyMounts = 0;
// The counter goes out as a function because a plain number would be copied while it is still 0.
exposeKit({ reasons, resolveBack, bodyMounts: () => bodyMounts });

function SheetBody() {
  // The empty dependency list makes this count mounts, not renders. Nothing lowers it on unmount,
  // so a body that is kept while its sheet changes size leaves the number alone, and one that is
  // torn down and built again raises it.
  useEffect(() => {
    bodyMounts += 1;
  }, []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <p data-testid="sheet-text" style={{ margin: 0, padding: '24px 0' }}>
        Choose when this to-do is due. Drag the sheet up for more.
      </p>
      <input data-testid="sheet-field" aria-label="Title" defaultValue="Send the agenda" />
      {Array.from({ length: 6 }, (_, index) => (
        <p key={index} style={{ margin: 0, padding: '12px 0' }}>
          Row {index + 1}
        </p>
      ))}
    </div>
  );
}

/** A title field whose suggestion row sits on the keyboard's top edge while the keyboard shows. */
function TagField() {
  // The slot is the DOM node the suggestion row is portalled into, so it has to exist before
  // `createPortal` is called. With no slot, or with the keyboard hidden, just the input renders.
  // The input keeps its place in the fragment either way, so the row coming and going does not
  // remount it or cost it focus.
  const slot = useContext(SheetAccessoryContext);
  const keyboard = useMobileKeyboard();
  return (
    <>
      <input data-testid="dock-field" aria-label="New tag" placeholder="Tag name" style={{ width: '100%' }} />
      {slot &&
        keyboard.visible &&
        createPortal(
          <div
            data-testid="suggestions"
            style={{ height: 44, display: 'flex', gap: 8, alignItems: 'center', padding: '0 16px' }}
          >
            <span>#planning</span>
            <span>#hiring</span>
          </div>,
          slot,
        )}
    </>
  );
}

function Screen() {
  const toast = useToast();
  // Feeds `AdaptivePresentation`, whose render function gets its own `compact` value;
  // `data-layout` reports that inner value rather than this one.
  const phoneShell = useIsMobile();
  const [anchorShown, setAnchorShown] = useState(true);
  const [cardOpen, setCardOpen] = useState(false);
  // State rather than a ref object, because `setAnchor` serves as the button's callback ref: React
  // calls it with the element on mount and with null on unmount, and each change renders the card
  // again with the new anchor. After `hideAnchor` the card therefore gets a null anchor while
  // `cardOpen` may still be true.
  const [anchor, setAnchor] = useState<HTMLButtonElement | null>(null);
  // The card reports its anchor's rectangle through `onAnchorRect` and gets it back as a prop.
  // Held here, the last reported value does not depend on the button still being mounted.
  const [anchorRect, setAnchorRect] = useState<Rect | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dockOpen, setDockOpen] = useState(false);
  const [nativeOpen, setNativeOpen] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  // `holdSheet` turns this off and nothing turns it back on, so the hold lasts until `Screen` is
  // mounted anew. It applies to the "Due date" sheet alone.
  const [sheetDismissible, setSheetDismissible] = useState(true);
  const [popoverOpen, setPopoverOpen] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [selected, setSelected] = useState('');
  // Runs on every render, so `show` uses the toast object of the latest render. The other handles
  // just call state setters, which React keeps stable.
  exposeKit({
    show: (message: string) =>
      toast.show(message, 'default', 60_000, { label: 'Undo', onClick: () => undefined }),
    hideAnchor: () => setAnchorShown(false),
    // Sets the flag directly instead of going through the sheet's `onOpenChange` handler, so this
    // call by itself logs no reason. The footer button's close works the same way.
    closeSheet: () => setSheetOpen(false),
    openSheet: () => setSheetOpen(true),
    openPopover: () => setPopoverOpen(true),
    holdSheet: () => setSheetDismissible(false),
  });
  return (
    <AdaptivePresentation compact={phoneShell}>
      {(compact) => (
        <main
          data-testid="screen"
          data-layout={compact ? 'compact' : 'wide'}
          style={{ padding: 24, fontFamily: 'system-ui', minHeight: '100vh', boxSizing: 'border-box' }}
        >
          <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap' }}>
            {anchorShown && (
              <button type="button" ref={setAnchor} data-testid="open-card" onClick={() => setCardOpen(true)}>
                Open card
              </button>
            )}
            <DlsButton testId="open-sheet" onClick={() => setSheetOpen(true)}>
              Open sheet
            </DlsButton>
            <DlsButton variant="secondary" testId="open-dock" onClick={() => setDockOpen(true)}>
              New tag
            </DlsButton>
            <DlsButton variant="secondary" testId="open-native" onClick={() => setNativeOpen(true)}>
              History
            </DlsButton>
            <DlsButton variant="secondary" testId="open-form" onClick={() => setFormOpen(true)}>
              Connect
            </DlsButton>
            <DlsPopover
              open={popoverOpen}
              onOpenChange={setPopoverOpen}
              ariaLabel="Due date"
              testId="popover"
              trigger={
                <DlsButton variant="secondary" testId="open-popover">
                  Due date
                </DlsButton>
              }
            >
              <div style={{ padding: 16 }}>
                <button type="button">Today</button>
              </div>
            </DlsPopover>
            <DlsDropdownMenu
              open={menuOpen}
              onOpenChange={setMenuOpen}
              ariaLabel="More"
              testId="menu"
              trigger={
                <DlsButton variant="secondary" testId="open-menu">
                  More
                </DlsButton>
              }
            >
              <DlsDropdownMenuItem testId="menu-rename" onSelect={() => setSelected('rename')}>
                Rename
              </DlsDropdownMenuItem>
              <DlsDropdownMenuItem
                testId="menu-keep"
                onSelect={(event) => {
                  // Preventing the default of the select event is how this item asks the menu to
                  // stay open; "Rename" leaves the event alone. "Delete" has no handler, so
                  // choosing it leaves `selected` at its earlier value.
                  event.preventDefault();
                  setSelected('keep');
                }}
              >
                Pin (stays open)
              </DlsDropdownMenuItem>
              <DlsDropdownMenuItem tone="destructive" testId="menu-delete">
                Delete
              </DlsDropdownMenuItem>
            </DlsDropdownMenu>
            <DlsButton variant="secondary" testId="open-dialog" onClick={() => setDialogOpen(true)}>
              Dialog
            </DlsButton>
          </div>
          <p data-testid="selected">{selected}</p>
          <AnchoredPopover
            open={cardOpen}
            anchor={anchor}
            anchorRect={anchorRect}
            onAnchorRect={setAnchorRect}
            label="Rename"
            testId="card"
            onClose={(reason) => {
              // Log first, then close: the card is controlled, so without the state change below
              // it would stay open even though it asked to close.
              reasons.push(`card:${reason}`);
              setCardOpen(false);
            }}
          >
            <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <input data-testid="card-first" aria-label="Name" defaultValue="Weekly sync" />
              <button type="button" data-testid="card-middle">
                Clear
              </button>
              <button type="button" data-testid="card-last">
                Save
              </button>
            </div>
          </AnchoredPopover>
          <DetentSheet
            open={sheetOpen}
            onOpenChange={(next, reason?: SheetCloseReason) => {
              // The handler hears opens as well as closes, and only closes are logged. The reason
              // is optional, so a close that comes without one is recorded as `sheet:undefined`.
              if (!next) reasons.push(`sheet:${reason}`);
              setSheetOpen(next);
            }}
            title="Due date"
            detents={['medium', 'large']}
            dismissible={sheetDismissible}
            testId="sheet"
            footer={
              <DlsButton fullWidth testId="sheet-done" onClick={() => setSheetOpen(false)}>
                Save
              </DlsButton>
            }
          >
            <SheetBody />
          </DetentSheet>
          <DetentSheet
            open={dockOpen}
            onOpenChange={(next, reason?: SheetCloseReason) => {
              // The prefix tells this sheet's entries from the others in the shared array. "Add"
              // closes through `setDockOpen` and so writes nothing here.
              if (!next) reasons.push(`dock:${reason}`);
              setDockOpen(next);
            }}
            title="New tag"
            detents={['fit']}
            dockOnKeyboard
            testId="dock-sheet"
            footer={
              <DlsButton fullWidth testId="dock-add" onClick={() => setDockOpen(false)}>
                Add
              </DlsButton>
            }
          >
            <TagField />
          </DetentSheet>
          <DetentSheet
            open={nativeOpen}
            onOpenChange={(next, reason?: SheetCloseReason) => {
              // This sheet has no footer button and no handle, so in this screen its flag goes
              // back to false through this handler alone.
              if (!next) reasons.push(`native:${reason}`);
              setNativeOpen(next);
            }}
            title="History"
            detents={['medium', 'large']}
            browserDrag
            testId="native-sheet"
          >
            {Array.from({ length: 14 }, (_, index) => (
              <p key={index} style={{ margin: 0, padding: '12px 0' }}>
                Version {14 - index}
              </p>
            ))}
          </DetentSheet>
          <DetentSheet
            open={formOpen}
            onOpenChange={(next, reason?: SheetCloseReason) => {
              // "Connect" in the footer skips this handler, so a submitted form and a dismissed
              // one can be told apart by whether a `form:` entry was added.
              if (!next) reasons.push(`form:${reason}`);
              setFormOpen(next);
            }}
            title="Connect calendar"
            popup="big"
            sizedWidth={520}
            detents={['fit']}
            testId="form-sheet"
            footer={
              <DlsButton fullWidth onClick={() => setFormOpen(false)}>
                Connect
              </DlsButton>
            }
          >
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 8 }}>
              <p style={{ margin: 0 }}>Paste the address of the calendar to follow.</p>
              <input data-testid="form-field" aria-label="Calendar address" placeholder="https://" />
            </div>
          </DetentSheet>
          <DlsDialog open={dialogOpen} onOpenChange={setDialogOpen} testId="dialog" style={{ padding: 24 }}>
            <p>Dialog body</p>
          </DlsDialog>
        </main>
      )}
    </AdaptivePresentation>
  );
}

/**
 * `Screen` is a separate component so that its hooks run below `PhoneShellPage` and can read
 * context provided there; called in this function they would run above it.
 */
export function FloatingFixture() {
  return (
    <PhoneShellPage>
      <Screen />
    </PhoneShellPage>
  );
}
