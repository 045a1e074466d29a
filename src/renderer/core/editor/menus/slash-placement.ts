// Where the slash, mention and emoji menus open beside their trigger: below unless cramped there, kept
// clear of the window's edges and of whatever covers its top and bottom (the phone's top layer, the
// on-screen keyboard and the editing bar), never taller than their room, never narrower while open.
import { offset, shift, size, type Middleware, type Placement } from '@floating-ui/react';
import { useMemo } from 'react';
import { useMobileKeyboard } from '../../components/mobile/keyboard-tracker.js';
import { useEditingBarHeight, useTopInset } from '../mobileEditingBar/editing-bar-room.js';
import {
  SLASH_OFFSET,
  raisedMinWidth,
  slashMargins,
  slashMenuHeight,
  slashRoom,
  wantedSlashSide,
  type SlashInsets,
} from './suggestion-rules.js';

/** The style property the menus cap their list with. */
export const SLASH_MENU_HEIGHT_PROPERTY = '--slash-menu-max-height';

const sideOf = (placement: Placement): 'top' | 'bottom' => (placement.startsWith('top') ? 'top' : 'bottom');

const visibleHeight = (element: Element): number => element.ownerDocument.documentElement.clientHeight;

/** The positioning steps of the three menus for these insets. */
export function slashMenuMiddleware(insets: SlashInsets): Middleware[] {
  const margins = slashMargins(insets);
  const padding = { top: margins.top, bottom: margins.bottom, left: margins.left, right: margins.right };
  // Bounded by the window alone: the editor's own scroller is no edge for a menu drawn fixed over it.
  const bounds = { padding, boundary: [] as Element[], rootBoundary: 'viewport' as const };
  return [
    {
      name: 'placeBelowUnlessCramped',
      fn({ placement, elements }) {
        const trigger = elements.reference.getBoundingClientRect();
        const wanted: Placement = `${wantedSlashSide(trigger, visibleHeight(elements.floating), margins)}-start`;
        return wanted === placement ? {} : { reset: { placement: wanted } };
      },
    },
    offset(SLASH_OFFSET),
    shift(bounds),
    size({
      ...bounds,
      apply({ availableHeight, elements, placement }) {
        const trigger = elements.reference.getBoundingClientRect();
        const room = slashRoom(
          sideOf(placement),
          trigger,
          visibleHeight(elements.floating),
          availableHeight,
          margins,
        );
        const height = `${slashMenuHeight(room)}px`;
        const style = elements.floating.style;
        if (style.maxHeight !== height) style.maxHeight = height;
        if (style.getPropertyValue(SLASH_MENU_HEIGHT_PROPERTY) !== height)
          style.setProperty(SLASH_MENU_HEIGHT_PROPERTY, height);
        const width = elements.floating.getBoundingClientRect().width;
        const raised = raisedMinWidth(width, Number.parseFloat(style.minWidth) || 0);
        if (raised !== null) style.minWidth = `${raised}px`;
      },
    }),
  ];
}

/** The parts of the window that other layers cover at its top and bottom; a new record only on a change. */
export function useSlashMenuInsets(): SlashInsets {
  const top = useTopInset();
  const keyboard = useMobileKeyboard();
  const bar = useEditingBarHeight();
  const bottom = (keyboard.visible ? keyboard.height : 0) + bar;
  return useMemo(() => ({ top, bottom }), [top, bottom]);
}
