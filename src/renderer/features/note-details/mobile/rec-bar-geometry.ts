// Where the floating recording bar sits: on a phone above the tab bar or inline in its line, on a tablet
// centred in the band the host gives it (or in the measured page column for the dock form).
import type { PhoneBar } from '#renderer/shell/mobile/phone-bar';

export type { PhoneBar };

export type RecBarVariant = 'mini' | 'dock' | 'saved';

export interface Band {
  left: number;
  width: number;
}

export interface RecBarPlacement {
  left: number;
  width: number;
  /** Above the tab bar's bottom edge on a phone; above the bottom safe area on a tablet. */
  bottom: number;
  height: number;
  /** The inline form in the minimised tab bar's line. */
  inline: boolean;
}

export const REC_BAR_MAX_WIDTH = 560;
/** What the bar leaves free of its band, in all (24 px a side). */
export const REC_BAR_BAND_MARGIN = 48;
export const REC_BAR_TABLET_BOTTOM = 20;
const PHONE_ACCESSORY_BOTTOM = 72;
const PHONE_INLINE_INSET = 72;
const PHONE_INLINE_BOTTOM = 8;

/** The bar's width in a tablet band and its left edge, centred on a whole pixel. */
export function bandPlacement(band: Band): Band {
  const width = Math.max(0, Math.min(REC_BAR_MAX_WIDTH, band.width - REC_BAR_BAND_MARGIN));
  return { left: Math.round(band.left + (band.width - width) / 2), width };
}

export function recBarPlacement(input: {
  variant: RecBarVariant;
  area: Band;
  phoneBar?: PhoneBar | null;
  /** The measured page column, for the dock form on a tablet. */
  column?: Band | null;
}): RecBarPlacement {
  const { variant, phoneBar } = input;
  if (phoneBar) {
    const base = phoneBar.bottom ?? 0;
    const inline = phoneBar.minimised && variant !== 'dock';
    if (inline) {
      return {
        left: phoneBar.left + PHONE_INLINE_INSET,
        width: Math.max(0, phoneBar.width - 2 * PHONE_INLINE_INSET),
        bottom: base + PHONE_INLINE_BOTTOM,
        height: 48,
        inline: true,
      };
    }
    return {
      left: phoneBar.left,
      width: phoneBar.width,
      bottom: base + PHONE_ACCESSORY_BOTTOM,
      height: variant === 'dock' ? 64 : 48,
      inline: false,
    };
  }
  const inColumn = variant === 'dock' && input.column ? input.column : null;
  const band = bandPlacement(inColumn ?? input.area);
  return {
    left: band.left,
    width: band.width,
    bottom: REC_BAR_TABLET_BOTTOM,
    height: inColumn ? 64 : 56,
    inline: false,
  };
}
