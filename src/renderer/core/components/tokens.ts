// The kit's spacing and type scales and the paper style tokens that give the interface its warm-paper look.

/** The spacing scale, in px. */
export const SPACING = Object.freeze({
  zero: 0,
  one: 1,
  xxs: 2,
  xs: 4,
  s: 6,
  m: 8,
  l: 12,
  xl: 16,
  xxl: 20,
  xxl2: 24,
  xxl3: 32,
  xxl4: 44,
  xxl5: 56,
});

export type SpacingToken = keyof typeof SPACING;

/** The type scale: font size and line height in px. */
export const TYPE = Object.freeze({
  caption: { size: 11, lineHeight: 14 },
  label: { size: 12, lineHeight: 16 },
  'body-sm': { size: 13, lineHeight: 18 },
  body: { size: 14, lineHeight: 20 },
  title: { size: 17, lineHeight: 22 },
});

export type TypeToken = keyof typeof TYPE;

/** The one warm dark-brown shadow colour at the given opacity. */
const warmShadow = (x: number, y: number, blur: number, spread: number, opacity: number) =>
  `${x}px ${y}px ${blur}px ${spread}px rgba(45, 34, 24, ${opacity})`;

export const paperShadowFlat = warmShadow(0, 1, 2, 0, 0.04);
export const paperShadowRaised = warmShadow(0, 12, 32, -8, 0.25);
export const paperShadowSoft = warmShadow(0, 8, 24, -12, 0.2);
export const paperShadowSoftHover = paperShadowSoft;
export const paperShadowStrong = warmShadow(0, 12, 32, -12, 0.45);
export const paperShadowStrongHover = warmShadow(0, 16, 36, -12, 0.5);
export const paperDialogShadow = warmShadow(0, 24, 64, -16, 0.35);

export const paperSunDotClassName = 'paper-sun-dot';
export const paperSunDotPulseClassName = 'paper-sun-dot paper-sun-dot--pulse';
export const paperPrimaryPillClassName = 'paper-pill paper-pill--primary';
export const paperSmallPrimaryPillClassName = 'paper-pill paper-pill--primary paper-pill--small';
export const paperGhostPillClassName = 'paper-pill paper-pill--ghost';

/** The icon button's square sizes in px; layout arithmetic elsewhere reads these. */
export const ICON_BUTTON_SIZE_PX = Object.freeze({ sm: 24, md: 32 });
