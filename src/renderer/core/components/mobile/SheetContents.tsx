/*
 * Builds the inside of a sheet as separate header and body nodes, plus the title that was chosen,
 * so the caller can place them in its own container. One plain function turns an input object into
 * these parts and keeps no state: measured sizes come in as numbers, and refs hand the elements
 * back for measuring. The footer itself is not drawn here; its presence and height only set the
 * space and the fade at the bottom of the body.
 */
import { type ReactNode, type Ref } from 'react';
import { t } from '../../i18n/index.js';
import { PhoneButton } from './PhoneButton.js';
import type { SheetOpenChange } from './popup-mode.js';
import { InSheetContext, SheetAccessoryContext } from './sheet-context.js';
import './floating.css';

/** The footer's room (px) while it has not been measured. */
export const DEFAULT_FOOTER_ROOM = 80;
/**
 * Space (px) between the end of the content and the footer; an unmeasured footer therefore takes
 * 80 + 16 = 96 px of room.
 */
export const FOOTER_CONTENT_GAP = 16;

export interface SheetContentsInput {
  sized?: boolean;
  title?: ReactNode;
  sizedTitle?: ReactNode;
  hideClose?: boolean;
  headerAction?: ReactNode;
  leading?: ReactNode;
  form?: boolean;
  headerRef?: Ref<HTMLDivElement>;
  onOpenChange: SheetOpenChange;
  atLarge?: boolean;
  anchored?: boolean;
  flush?: boolean;
  allowScrollChain?: boolean;
  footer?: ReactNode;
  /**
   * Null or undefined means not measured yet and falls back to the default room; a measured 0 is
   * kept as 0.
   */
  footerHeight?: number | null;
  /**
   * Raises the fade above a floating footer by this many pixels; it has no effect without such a
   * footer.
   */
  hiddenBelow?: number;
  measureRef?: Ref<HTMLDivElement>;
  accessory?: HTMLElement | null;
  accessoryHeight?: number;
  reducedMotion?: boolean;
  children?: ReactNode;
}

/** The bottom space (px) the content keeps above a floating footer. */
export const footerRoom = (footerHeight: number | null | undefined): number =>
  (footerHeight ?? DEFAULT_FOOTER_ROOM) + FOOTER_CONTENT_GAP;

function CloseButton({ onOpenChange }: { onOpenChange: SheetOpenChange }) {
  return (
    <button
      type="button"
      className="sheet-close"
      aria-label={t('close')}
      onClick={() => onOpenChange(false, 'close')}
    >
      <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
        <path d="M4.5 4.5l9 9M13.5 4.5l-9 9" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      </svg>
    </button>
  );
}

export function renderSheetContents(input: SheetContentsInput): {
  header: ReactNode;
  body: ReactNode;
  shownTitle: ReactNode;
} {
  const { sized = false, form = false, anchored = false, flush = false } = input;
  const shownTitle = sized ? (input.title ?? input.sizedTitle) : input.title;
  // A sized sheet with no headerAction gets the done button in place of the close cross. Passing
  // headerAction, even as null, removes that button and brings the cross back, unless hideClose is
  // set or leading takes its place.
  const hideClose = input.hideClose === true || (sized && input.headerAction === undefined);
  const action =
    sized && input.headerAction === undefined ? (
      <PhoneButton variant="tinted" size="sm" onClick={() => input.onOpenChange(false, 'close')}>
        {t('mobile_todos_done')}
      </PhoneButton>
    ) : (
      input.headerAction
    );
  // The test is against null and undefined, so an empty string as title still produces the row.
  const hasRow = shownTitle != null || !hideClose || action != null || input.leading != null;
  const header = (
    <div ref={input.headerRef} className="sheet-header">
      {!form && (
        <div className="sheet-grabber" aria-hidden="true">
          <span />
        </div>
      )}
      {hasRow && (
        <div className="sheet-title-row" data-form={form ? '' : undefined}>
          <div>
            {input.leading ??
              (hideClose ? (
                <span style={{ display: 'inline-block', width: 32 }} />
              ) : (
                <CloseButton onOpenChange={input.onOpenChange} />
              ))}
          </div>
          <h2 className="sheet-title" data-native-chrome="">
            {shownTitle}
          </h2>
          <div>{action}</div>
        </div>
      )}
    </div>
  );
  const scrolls = !anchored && (input.atLarge === true || form);
  const floatingFooter = input.footer != null && !form;
  // A floating footer measured at 60 px gives 76. Without one the space is 32, or 16 for an
  // anchored sheet, or 0 when that is flush too. A form's footer does not count as floating.
  const bottomSpace = floatingFooter ? footerRoom(input.footerHeight) : anchored ? (flush ? 0 : 16) : 32;
  // The mask fades the content out across the gap above a floating footer: at a footer height of
  // 60 it is opaque up to 76 px from the bottom and transparent from 60 px down. The empty block
  // after the children is as tall as the accessory, so the last content can clear it.
  const body = (
    <div
      className="sheet-body"
      data-sheet-scroll={scrolls ? '' : undefined}
      data-chain={input.allowScrollChain ? '' : undefined}
      data-gutters={anchored && flush ? undefined : ''}
      style={{
        ...(floatingFooter && input.hiddenBelow !== undefined
          ? { ['--sheet-hidden' as string]: `${input.hiddenBelow}px` }
          : null),
        ...(floatingFooter
          ? {
              maskImage: `linear-gradient(to bottom, #000 calc(100% - var(--sheet-hidden, 0px) - ${footerRoom(input.footerHeight)}px), transparent calc(100% - var(--sheet-hidden, 0px) - ${input.footerHeight ?? DEFAULT_FOOTER_ROOM}px))`,
            }
          : null),
      }}
    >
      <div ref={input.measureRef} style={{ paddingBottom: bottomSpace }}>
        <InSheetContext.Provider value>
          <SheetAccessoryContext.Provider value={input.accessory ?? null}>
            {input.children}
          </SheetAccessoryContext.Provider>
        </InSheetContext.Provider>
        <div
          aria-hidden="true"
          style={{
            height: input.accessoryHeight ?? 0,
            transition:
              form && !input.reducedMotion ? 'height 0.24s cubic-bezier(0.23, 1, 0.32, 1)' : undefined,
          }}
        />
      </div>
    </div>
  );
  return { header, body, shownTitle };
}
