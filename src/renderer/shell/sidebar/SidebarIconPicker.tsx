// The page icon picker: a popover under its trigger with a remove row (while an icon is set) and the
// emoji picker. Its content is marked with its owner's id, so the panel that opened it counts it as its own.
// The one icon picker of the application: in the workspace's colour scheme, without a preview pane.
import { useEffect, useRef, type ReactElement } from 'react';
import { useMaybeControlledOpen } from '../../core/hooks/use-maybe-controlled-open.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { t } from '#renderer/core/i18n/t';
import { useWorkspaceThemeStore } from '#renderer/core/theme/index';
import { loadEmojiPickerData } from '../../core/editor/emoji-picker-data.js';
import { categoryIconsMarkup, EMOJI_PICKER_STYLE } from './emoji-picker-style.js';
import { useLatest } from '../../core/hooks/use-latest.js';
import './sidebar.css';

export interface SidebarIconPickerProps {
  currentIcon: string | null;
  /**
   * Receives the chosen emoji, or null when the remove row is pressed.
   */
  onSelect: (emoji: string | null) => void;
  children: ReactElement;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  ownerId?: string;
}

export type PickerTheme = 'dark' | 'light';

export function EmojiPicker({
  onPick,
  autoFocus,
  theme,
  width = 320,
  height = 350,
}: {
  onPick: (emoji: string) => void;
  autoFocus: boolean;
  theme: PickerTheme;
  width?: number | string;
  height?: number;
}) {
  const host = useRef<HTMLDivElement>(null);
  // Callers may pass a new function on every render, as `SidebarIconPicker` does with `choose`.
  // Reading the latest one through a ref keeps `onPick` out of the effect's dependencies, so a
  // render does not tear down and rebuild the open picker.
  const pick = useLatest(onPick);
  useEffect(() => {
    let alive = true;
    let element: HTMLElement | null = null;
    void loadEmojiPickerData().then(({ picker, data }) => {
      // The load can finish after the popover has closed or the theme has changed. By then the
      // cleanup has cleared `alive`, and a late result must not append a picker beside the current
      // one.
      if (!alive || !host.current) return;
      element = new picker.Picker({
        data,
        autoFocus,
        previewPosition: 'none',
        perLine: 8,
        skinTonePosition: 'none',
        theme,
        categoryIcons: categoryIconsMarkup(),
        onEmojiSelect: (emoji: { native?: string }) => {
          // An entry without a native character is ignored, so `onPick` never gets undefined or an
          // empty string, which callers could take for a removed icon.
          if (emoji.native) pick.current(emoji.native);
        },
      }) as unknown as HTMLElement;
      host.current.appendChild(element);
    });
    // Covers both moments of a teardown: before the load ends `element` is still null and the flag
    // stops the append; afterwards the element is taken out, so a theme change leaves one picker
    // in the host.
    return () => {
      alive = false;
      element?.remove();
    };
  }, [autoFocus, pick, theme]);
  // The size is applied to the host alone, so a new width or height restyles it without running
  // the effect again.
  return (
    <div ref={host} className="sidebar-icon-picker__emoji" style={{ width, height, ...EMOJI_PICKER_STYLE }} />
  );
}

export function SidebarIconPicker({
  currentIcon,
  onSelect,
  children,
  open,
  onOpenChange,
  ownerId,
}: SidebarIconPickerProps) {
  const phoneShell = useIsMobile();
  const theme: PickerTheme =
    useWorkspaceThemeStore((state) => state.colorScheme) === 'dark' ? 'dark' : 'light';
  const [shownOpen, change] = useMaybeControlledOpen(open, onOpenChange);
  // Shared by the remove row and the emoji picker: the choice is reported first, then the popover
  // is asked to close.
  const choose = (emoji: string | null) => {
    onSelect(emoji);
    change(false);
  };
  // The inner div stops clicks and pointer presses because the popover is a React child of its
  // trigger's row, whose handlers would otherwise select or drag that row. Focus goes to the emoji
  // picker at once except on a phone shell.
  return (
    <DlsPopover
      open={shownOpen}
      onOpenChange={change}
      side="bottom"
      align="start"
      sideOffset={4}
      ariaLabel={t('sidebar_change_icon')}
      className="sidebar-icon-picker"
      testId="sidebar-icon-picker"
      trigger={children}
    >
      <div
        data-icon-picker-owner={ownerId ?? ''}
        onClick={(event) => event.stopPropagation()}
        onPointerDown={(event) => event.stopPropagation()}
      >
        {currentIcon ? (
          <button type="button" className="sidebar-icon-picker__remove" onClick={() => choose(null)}>
            {t('audit_documents_remove_icon')}
          </button>
        ) : null}
        <EmojiPicker onPick={choose} autoFocus={!phoneShell} theme={theme} />
      </div>
    </DlsPopover>
  );
}
