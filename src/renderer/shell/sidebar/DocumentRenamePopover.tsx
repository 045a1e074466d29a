// Renames a sidebar document in place: a small panel under its row with the icon button and the title.
// Enter or leaving the panel in any way commits once; Escape cancels; the icon picker counts as inside.
import { useEffect, useId, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { DlsIconButton } from '../../core/components/DlsIconButton.js';
import { wrapTabFocus } from '#renderer/core/components/focus-wrap';
import { t } from '#renderer/core/i18n/t';
import { PageIcon } from './item-icons.js';
import { useLatest } from '../../core/hooks/use-latest.js';
import { SidebarIconPicker } from './SidebarIconPicker.js';

export interface DocumentRenamePopoverProps {
  anchor: HTMLElement | null;
  icon: string | null;
  title: string;
  onRename: (title: string) => void;
  onIconChange: (icon: string | null) => void;
  onClose: () => void;
}

const PANEL_WIDTH = 400;
const FOCUSABLE = 'button, input, [tabindex]:not([tabindex="-1"])';

/** Where the panel hangs from its row: 16 px in, 4 px below, never closer than 72 px to the window's foot. */
export function renamePanelPosition(
  anchor: Pick<DOMRect, 'left' | 'bottom'> | null,
  viewportHeight: number,
): { left: number; top: number } {
  // With no row to measure, the panel takes a fixed spot, and the component then skips its resize
  // and scroll listeners.
  if (!anchor) return { left: 80, top: 120 };
  // In an 800 px window a row ending at 300 puts the top at 304; one ending at 760 would give 764,
  // so the limit of 728 wins.
  return { left: anchor.left + 16, top: Math.min(anchor.bottom + 4, viewportHeight - 72) };
}

export function DocumentRenamePopover({
  anchor,
  icon,
  title,
  onRename,
  onIconChange,
  onClose,
}: DocumentRenamePopoverProps) {
  const ownerId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  const [text, setText] = useState(title);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Latch for the panel's one outcome. Commit and Escape both set it and nothing clears it, so one
  // mounted panel reports at most one rename.
  const settled = useRef(false);
  // Document listeners and the unmount cleanup outlive the render that created them, so they read
  // the text, title and handlers from here, not from their closure.
  const latest = useLatest({ text, title, onRename, onClose });

  const commit = () => {
    if (settled.current) return;
    settled.current = true;
    // A blank or unchanged title counts as no rename: with the title "Plan", typing " Plan " trims
    // to "Plan" and only closes the panel.
    const next = latest.current.text.trim();
    if (next !== '' && next !== latest.current.title) latest.current.onRename(next);
  };
  const commitAndClose = () => {
    // One click outside can raise both pointerdown and focusin. This check, made before commit
    // sets the latch, keeps onClose from being called twice.
    if (settled.current) return;
    commit();
    latest.current.onClose();
  };

  // Measuring in a layout effect sets the position before the browser paints, so the panel first
  // appears where it belongs.
  useLayoutEffect(() => {
    const place = () =>
      setPosition(renamePanelPosition(anchor ? anchor.getBoundingClientRect() : null, window.innerHeight));
    place();
    if (!anchor) return undefined;
    window.addEventListener('resize', place);
    // Scroll events of inner elements do not bubble, so the capture phase is needed to follow the
    // row when its list scrolls.
    document.addEventListener('scroll', place, true);
    return () => {
      window.removeEventListener('resize', place);
      document.removeEventListener('scroll', place, true);
    };
  }, [anchor]);

  // The first render draws nothing, so the input gets focus a frame later. Selecting the text lets
  // the first keystroke replace the old title.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.select();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    // Decides whether an event belongs to the panel. The icon picker may be drawn elsewhere in the
    // DOM, so it is recognised by the owner id it was given.
    const own = (target: EventTarget | null): boolean => {
      if (!(target instanceof Node)) return false;
      if (panel.current?.contains(target)) return true;
      const element = target instanceof Element ? target : target.parentElement;
      const owner = `[data-icon-picker-owner="${CSS.escape(ownerId)}"]`;
      if (element?.closest(owner)) return true;
      // The owner mark can sit below the popper wrapper while the target is beside it, so the
      // search goes up to the wrapper and down again.
      const wrapper = element?.closest('[data-radix-popper-content-wrapper]');
      return wrapper?.querySelector(owner) != null;
    };
    const onOutside = (event: Event) => {
      if (!own(event.target)) commitAndClose();
    };
    const onWindowBlur = (event: FocusEvent) => {
      if (!(event.target instanceof Element)) commitAndClose();
    };
    // Capture lets these run even when a handler on the target stops propagation, as the input's
    // own click handler does for clicks.
    document.addEventListener('pointerdown', onOutside, true);
    document.addEventListener('focusin', onOutside, true);
    window.addEventListener('blur', onWindowBlur);
    return () => {
      document.removeEventListener('pointerdown', onOutside, true);
      document.removeEventListener('focusin', onOutside, true);
      window.removeEventListener('blur', onWindowBlur);
      // Removed by its row for another reason (another row opened its panel): the typed title is kept.
      commit();
    };
    // The listeners read the latest values through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownerId]);

  const onInputKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      commitAndClose();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      // Must come before onClose: unmounting runs commit in the effect's cleanup, which would
      // otherwise save the text being discarded.
      settled.current = true;
      latest.current.onClose();
    }
  };
  const onPanelKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    wrapTabFocus(event, panel.current, FOCUSABLE);
  };

  if (!position) return null;
  return createPortal(
    <div
      ref={panel}
      className="sidebar-rename"
      data-testid="sidebar-rename"
      style={{ position: 'fixed', left: position.left, top: position.top, width: PANEL_WIDTH }}
      onKeyDown={onPanelKeyDown}
    >
      <SidebarIconPicker
        currentIcon={icon}
        onSelect={onIconChange}
        open={pickerOpen}
        onOpenChange={setPickerOpen}
        ownerId={ownerId}
      >
        <DlsIconButton size="sm" tone="muted" aria-label={t('sidebar_change_icon')}>
          {icon ? <span style={{ fontSize: 20, lineHeight: 1 }}>{icon}</span> : <PageIcon />}
        </DlsIconButton>
      </SidebarIconPicker>
      <input
        ref={input}
        className="sidebar-rename__input"
        aria-label={t('sidebar_rename')}
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
        onKeyDown={onInputKeyDown}
        onClick={(event) => event.stopPropagation()}
      />
    </div>,
    document.body,
  );
}
