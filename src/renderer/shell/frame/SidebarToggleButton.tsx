// The frame's button that opens and closes the workspace sidebar, with its shortcut in the tooltip.
import { DlsTooltip } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { isApplePlatform } from '#renderer/core/platform/app-platform';
import { Glyph } from '../../core/components/icons/Glyph.js';

/**
 * Holds no state of its own: the caller supplies the open flag, the position and the size, and a
 * click only calls back.
 */
export function SidebarToggleButton({
  open,
  left,
  top,
  size,
  onToggle,
}: {
  open: boolean;
  left: number;
  top: number;
  size: number;
  onToggle: () => void;
}) {
  // The label names what a press will do, so an open sidebar gives the collapse wording;
  // aria-expanded carries the current state.
  const toggleLabel = t(open ? 'sidebar_collapse_full' : 'sidebar_open_full');
  // Display text only, with the backslash escaped; no key is bound here.
  const shortcut = isApplePlatform() ? '⌘\\' : 'Ctrl+\\';
  return (
    <DlsTooltip content={`${toggleLabel} (${shortcut})`}>
      <button
        type="button"
        className="desktop-frame__toggle titlebar-no-drag"
        data-testid="sidebar-toggle"
        aria-label={toggleLabel}
        aria-expanded={open}
        style={{ left, top, width: size, height: size }}
        onClick={onToggle}
      >
        <Glyph name="panel-left" size={16} />
      </button>
    </DlsTooltip>
  );
}
