// The glyphs of the block types as the editor's menus draw them: one table for the slash menu's items and
// the editing bar's add-block and turn-into rows.
import {
  AudioLines,
  Code,
  File,
  Heading1,
  Heading2,
  Heading3,
  Heading4,
  Heading5,
  Heading6,
  Image,
  List,
  ListChecks,
  ListCollapse,
  ListOrdered,
  Quote,
  Table,
  Type,
  Video,
  type LucideIcon,
} from 'lucide-react';

/** A menu row's glyph. */
export const menuGlyph = (Glyph: LucideIcon) => <Glyph size={16} strokeWidth={1.75} aria-hidden />;

/** The heading glyphs, level 1 to 6. */
export const HEADING_GLYPHS = [Heading1, Heading2, Heading3, Heading4, Heading5, Heading6] as const;

export const BLOCK_TYPE_ICONS = {
  paragraph: Type,
  quote: Quote,
  toggleListItem: ListCollapse,
  numberedListItem: ListOrdered,
  bulletListItem: List,
  checkListItem: ListChecks,
  codeBlock: Code,
  table: Table,
  image: Image,
  video: Video,
  audio: AudioLines,
  file: File,
} as const satisfies Readonly<Record<string, LucideIcon>>;

/** The glyph of a block type; a heading takes its level's (level 1 when absent or out of range). */
export function blockTypeIcon(type: string, props?: Record<string, unknown>): LucideIcon | undefined {
  if (type === 'heading') {
    const level = props?.level;
    return typeof level === 'number' && level >= 1 && level <= 6 ? HEADING_GLYPHS[level - 1] : Heading1;
  }
  return Object.hasOwn(BLOCK_TYPE_ICONS, type)
    ? BLOCK_TYPE_ICONS[type as keyof typeof BLOCK_TYPE_ICONS]
    : undefined;
}
