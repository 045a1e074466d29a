// The editor's tooltips: they open only for a mouse, after 500 ms, close at once, and within 300 ms of one
// closing the next opens without delay. A touch or a pen never opens one; the next mouse hover does.
import * as Tooltip from '@radix-ui/react-tooltip';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { shortcutKeys } from './toolbar-layout.js';

export const TOOLTIP_OPEN_DELAY_MS = 500;
export const TOOLTIP_SKIP_DELAY_MS = 300;

/** Follows whether the latest pointer-down or pointer-over in `doc` came from a mouse; true until the first. */
export function watchMousePointer(doc: Document, onChange: (mouse: boolean) => void): () => void {
  const listen = (event: PointerEvent) => onChange(event.pointerType === 'mouse');
  doc.addEventListener('pointerdown', listen, true);
  doc.addEventListener('pointerover', listen, true);
  return () => {
    doc.removeEventListener('pointerdown', listen, true);
    doc.removeEventListener('pointerover', listen, true);
  };
}

export function useLastPointerIsMouse(): boolean {
  const [mouse, setMouse] = useState(true);
  useEffect(() => watchMousePointer(document, setMouse), []);
  return mouse;
}

/** Draws a shortcut badge as separate keys; two shortcuts are parted by a slash. */
export function ShortcutKeys({ badge, apple }: { badge: string; apple?: boolean }) {
  const groups = shortcutKeys(badge, apple);
  if (groups.length === 0) return null;
  return (
    <span className="editor-shortcut-keys">
      {groups.map((keys, index) => (
        <span key={index} className="editor-shortcut-group">
          {index > 0 ? <span className="editor-shortcut-or">/</span> : null}
          {keys.map((key, at) => (
            <kbd key={at} className="editor-shortcut-key">
              {key}
            </kbd>
          ))}
        </span>
      ))}
    </span>
  );
}

export function EditorTooltipProvider({ children }: { children?: ReactNode }) {
  return (
    <Tooltip.Provider delayDuration={TOOLTIP_OPEN_DELAY_MS} skipDelayDuration={TOOLTIP_SKIP_DELAY_MS}>
      {children}
    </Tooltip.Provider>
  );
}

export function EditorTooltip({
  label,
  shortcut,
  apple,
  disabled,
  children,
}: {
  label: string;
  shortcut?: string;
  apple?: boolean;
  disabled?: boolean;
  children: ReactElement;
}) {
  const mouse = useLastPointerIsMouse();
  const off = disabled || !mouse;
  return (
    <Tooltip.Root open={off ? false : undefined} disableHoverableContent>
      <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content className="editor-tooltip" side="top" sideOffset={6} data-testid="editor-tooltip">
          <span className="editor-tooltip-label">{label}</span>
          {shortcut ? <ShortcutKeys badge={shortcut} apple={apple} /> : null}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
