// A detent sheet shown as a centred form card (or a card of a given size) on its page, with room for the
// keyboard below it.
import * as Dialog from '@radix-ui/react-dialog';
import { readRootSafeTop } from './safe-top.js';
import type { FormPage } from './form-sheet-page.js';
import type { SheetContentParts, SheetContentProps } from './sheet-content.js';
import { KEYBOARD_RIDE_CSS } from './sheet-timing.js';

interface SheetFormCardProps {
  content: SheetContentProps;
  contents: SheetContentParts;
  presentation: 'form' | 'sized';
  /**
   * Null places the card against the window: the side and bottom insets then count as 0, and the
   * top falls back to the root's safe top.
   */
  page: FormPage | null;
  /**
   * A lower limit for the top padding, not an addition to it.
   */
  safeTop: number;
  layoutKeyboard: number;
  /**
   * Must be set for the 'sized' presentation, because it goes straight into the CSS width; a form
   * uses formMaxWidth instead.
   */
  sizedWidth: number | undefined;
  /**
   * Left undefined, a sized card gets no fixed height and follows its content.
   */
  sizedHeight: number | undefined;
  formMaxWidth: number;
  /** The form has a large detent: it takes a tall card. */
  tall: boolean;
  setPanel: (element: HTMLDivElement | null) => void;
  setAccessory: (element: HTMLDivElement | null) => void;
}

export function SheetFormCard({
  content,
  contents,
  presentation,
  page,
  safeTop,
  layoutKeyboard,
  sizedWidth,
  sizedHeight,
  formMaxWidth,
  tall,
  setPanel,
  setAccessory,
}: SheetFormCardProps) {
  // The padding of the outer element makes the room around the card. At the bottom the larger need
  // wins and the two are not added: a page inset of 40 with no keyboard gives 64, and with a 300
  // px keyboard it gives 324. The transition lets the card move along with the keyboard.
  return (
    <div
      className="sheet-form-page"
      data-sheet-page={page ? 'page' : 'window'}
      style={{
        paddingLeft: (page?.left ?? 0) + 24,
        paddingRight: (page?.right ?? 0) + 24,
        paddingTop: Math.max(safeTop, (page?.top ?? readRootSafeTop()) + 24),
        paddingBottom: Math.max(24 + (page?.bottom ?? 0), layoutKeyboard + 24),
        transition: `padding-bottom ${KEYBOARD_RIDE_CSS}`,
      }}
    >
      <Dialog.Content
        {...content}
        ref={setPanel}
        className="sheet-form"
        data-presentation={presentation}
        style={{
          width: `min(100%, ${presentation === 'sized' ? sizedWidth : formMaxWidth}px)`,
          height: presentation === 'sized' && sizedHeight !== undefined ? sizedHeight : undefined,
          maxHeight: '100%',
          ...(presentation === 'form' && tall ? { height: 720 } : null),
        }}
      >
        <Dialog.Title className="dls-visually-hidden">{contents.label}</Dialog.Title>
        {contents.header}
        {contents.body}
        {contents.footer != null && <div className="sheet-footer">{contents.footer}</div>}
        <div data-sheet-accessory="" ref={setAccessory} />
      </Dialog.Content>
    </div>
  );
}
