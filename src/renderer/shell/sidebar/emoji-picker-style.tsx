// The emoji picker's category glyphs and colours, which other screens share.
import { Apple, Bike, Clock, Flag, Heart, Lightbulb, PawPrint, Plane, Smile } from 'lucide-react';
import type { CSSProperties, ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';

const CATEGORY_SIZE = 18;
const svgOf = (glyph: ReactElement) => ({ svg: renderToStaticMarkup(glyph) });
/** The emoji picker's category tab glyphs, as the markup the picker takes. */
export const CATEGORY_ICONS: Readonly<Record<string, { svg: string }>> = {
  frequent: svgOf(<Clock size={CATEGORY_SIZE} />),
  people: svgOf(<Smile size={CATEGORY_SIZE} />),
  nature: svgOf(<PawPrint size={CATEGORY_SIZE} />),
  foods: svgOf(<Apple size={CATEGORY_SIZE} />),
  places: svgOf(<Plane size={CATEGORY_SIZE} />),
  activity: svgOf(<Bike size={CATEGORY_SIZE} />),
  objects: svgOf(<Lightbulb size={CATEGORY_SIZE} />),
  symbols: svgOf(<Heart size={CATEGORY_SIZE} />),
  flags: svgOf(<Flag size={CATEGORY_SIZE} />),
};

/** The emoji picker's colour tokens on the app's surfaces. */
export const EMOJI_PICKER_STYLE = {
  '--rgb-background': '0, 0, 0, 0',
  '--color-border': 'var(--dls-border)',
  '--rgb-color': 'var(--dls-foreground-rgb)',
  '--category-label-background': 'var(--dls-popover, var(--dls-background))',
  '--rgb-input': 'var(--dls-secondary-rgb, 240, 236, 228)',
  background: 'transparent',
} as CSSProperties;
