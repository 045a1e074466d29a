// The emoji picker's category glyphs and colours, which other screens share.
import { Apple, Bike, Clock, Flag, Heart, Lightbulb, PawPrint, Plane, Smile } from 'lucide-react';
import type { CSSProperties, ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const CATEGORY_SIZE = 18;
const CATEGORY_GLYPHS: Readonly<Record<string, () => ReactElement>> = {
  frequent: () => <Clock size={CATEGORY_SIZE} />,
  people: () => <Smile size={CATEGORY_SIZE} />,
  nature: () => <PawPrint size={CATEGORY_SIZE} />,
  foods: () => <Apple size={CATEGORY_SIZE} />,
  places: () => <Plane size={CATEGORY_SIZE} />,
  activity: () => <Bike size={CATEGORY_SIZE} />,
  objects: () => <Lightbulb size={CATEGORY_SIZE} />,
  symbols: () => <Heart size={CATEGORY_SIZE} />,
  flags: () => <Flag size={CATEGORY_SIZE} />,
};

/** A glyph's markup, drawn once into a detached element (the page holds no server renderer for this). */
function markupOf(glyph: ReactElement): { svg: string } {
  const element = document.createElement('div');
  const root = createRoot(element);
  flushSync(() => root.render(glyph));
  const svg = element.innerHTML;
  root.unmount();
  return { svg };
}

let categoryIcons: Readonly<Record<string, { svg: string }>> | null = null;

/**
 * The emoji picker's category tab glyphs, as the markup the picker takes: drawn the first time a picker
 * is built, never while no picker has opened. Call it outside rendering (it draws synchronously).
 */
export function categoryIconsMarkup(): Readonly<Record<string, { svg: string }>> {
  categoryIcons ??= Object.fromEntries(
    Object.entries(CATEGORY_GLYPHS).map(([category, glyph]) => [category, markupOf(glyph())]),
  );
  return categoryIcons;
}

/** The emoji picker's colour tokens on the app's surfaces. */
export const EMOJI_PICKER_STYLE = {
  '--rgb-background': '0, 0, 0, 0',
  '--color-border': 'var(--dls-border)',
  '--rgb-color': 'var(--dls-foreground-rgb)',
  '--category-label-background': 'var(--dls-popover, var(--dls-background))',
  '--rgb-input': 'var(--dls-secondary-rgb, 240, 236, 228)',
  background: 'transparent',
} as CSSProperties;
