// The rows of the slash and mention menus: the framework's block items with the application's glyphs and
// the database item last, and the host's mention candidates turned into link insertions.
import type { ReactNode } from 'react';
import { getDefaultSlashMenuItems, insertOrUpdateBlockForSlashMenu } from '@blocknote/core/extensions';
import { Database, Minus, Pilcrow, Smile, type LucideIcon } from 'lucide-react';
import { translateText } from '../../i18n/index.js';
import type { AnyEditor } from '../file-blocks.js';
import type { EditorCapabilities } from '../controls/editor-capabilities.js';
import { BLOCK_TYPE_ICONS, HEADING_GLYPHS, menuGlyph } from './block-glyphs.js';
import { databaseInsertCallback } from './suggestion-rules.js';

/** A row of the slash or mention menu. */
export interface EditorMenuItem {
  title: string;
  subtext?: string;
  icon?: ReactNode;
  aliases?: string[];
  group?: string;
  badge?: string;
  key?: string;
  onItemClick: () => void;
}

/** The reference of a created inline database, as the host hands it to the insert callback. */
export interface DatabaseBlockReference {
  id?: string;
  type: 'database';
  props: { databaseId: string; viewJson: string };
  children?: unknown[];
}

/** Given the insert callback, the host creates the database and calls it with the new block's reference. */
export type InsertDatabase = (insert: (reference: DatabaseBlockReference) => void) => unknown;

/** A mention candidate of the host. */
export interface MentionCandidate {
  key: string;
  title: string;
  subtext?: string;
  icon?: ReactNode;
  href: string;
}

/** The glyph of each of the framework's slash items: the glyph of the block it inserts, where it has one. */
const GLYPHS: Readonly<Record<string, LucideIcon>> = {
  heading: HEADING_GLYPHS[0],
  heading_2: HEADING_GLYPHS[1],
  heading_3: HEADING_GLYPHS[2],
  heading_4: HEADING_GLYPHS[3],
  heading_5: HEADING_GLYPHS[4],
  heading_6: HEADING_GLYPHS[5],
  toggle_heading: HEADING_GLYPHS[0],
  toggle_heading_2: HEADING_GLYPHS[1],
  toggle_heading_3: HEADING_GLYPHS[2],
  quote: BLOCK_TYPE_ICONS.quote,
  toggle_list: BLOCK_TYPE_ICONS.toggleListItem,
  numbered_list: BLOCK_TYPE_ICONS.numberedListItem,
  bullet_list: BLOCK_TYPE_ICONS.bulletListItem,
  check_list: BLOCK_TYPE_ICONS.checkListItem,
  paragraph: Pilcrow,
  table: BLOCK_TYPE_ICONS.table,
  image: BLOCK_TYPE_ICONS.image,
  video: BLOCK_TYPE_ICONS.video,
  audio: BLOCK_TYPE_ICONS.audio,
  file: BLOCK_TYPE_ICONS.file,
  emoji: Smile,
  code_block: BLOCK_TYPE_ICONS.codeBlock,
  divider: Minus,
};

/** The slash items the editor's capabilities allow: no image item in an editor that takes no images. */
export function withAllowedBlockItems<T extends { key?: string }>(
  items: readonly T[],
  capabilities: EditorCapabilities,
): T[] {
  return items.filter((item) => capabilities.images || item.key !== 'image');
}

/** The database item of this editor: notes the cursor's block and hands the host the insert callback. */
export function databaseSlashItem(
  editor: AnyEditor,
  onInsertDatabase: InsertDatabase,
  translate: (key: string) => string = translateText,
): EditorMenuItem {
  return {
    key: 'database',
    title: translate('database.insertInline'),
    subtext: translate('database.insertDescription'),
    icon: menuGlyph(Database),
    aliases: ['database'],
    group: translate('database.group'),
    onItemClick: () => {
      const blockId = editor.getTextCursorPosition().block.id;
      void onInsertDatabase(
        databaseInsertCallback(editor, blockId, (reference: DatabaseBlockReference) => {
          insertOrUpdateBlockForSlashMenu(editor, reference as never);
        }),
      );
    },
  };
}

/** The slash items in the framework's order, allowed by the capabilities, then the database item. */
export function editorSlashItems(
  editor: AnyEditor,
  capabilities: EditorCapabilities,
  onInsertDatabase: InsertDatabase | undefined,
  translate: (key: string) => string = translateText,
): EditorMenuItem[] {
  const items = withAllowedBlockItems(
    getDefaultSlashMenuItems(editor) as unknown as EditorMenuItem[],
    capabilities,
  ).map((item) => {
    const Glyph = item.key ? GLYPHS[item.key] : undefined;
    return Glyph ? { ...item, icon: menuGlyph(Glyph) } : item;
  });
  return onInsertDatabase ? [...items, databaseSlashItem(editor, onInsertDatabase, translate)] : items;
}

/** A mention row: picking it inserts a link to the item with its title as text, then one space. */
export function mentionItem(editor: AnyEditor, candidate: MentionCandidate): EditorMenuItem {
  return {
    key: candidate.key,
    title: candidate.title,
    subtext: candidate.subtext,
    icon: candidate.icon,
    onItemClick: () => {
      editor.insertInlineContent([
        { type: 'link', href: candidate.href, content: candidate.title },
        ' ',
      ] as never);
    },
  };
}
