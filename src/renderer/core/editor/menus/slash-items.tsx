// The rows of the slash and mention menus: the framework's block items with the application's glyphs and
// the database item last, and the host's mention candidates turned into link insertions.
import type { ReactNode } from 'react';
import { getDefaultSlashMenuItems, insertOrUpdateBlockForSlashMenu } from '@blocknote/core/extensions';
import {
  AudioLines,
  Code,
  Database,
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
  Minus,
  Pilcrow,
  Quote,
  Smile,
  Table,
  Video,
  type LucideIcon,
} from 'lucide-react';
import { translateText } from '../../i18n/index.js';
import type { AnyEditor } from '../file-blocks.js';
import type { EditorCapabilities } from '../controls/editor-capabilities.js';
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

const GLYPHS: Readonly<Record<string, LucideIcon>> = {
  heading: Heading1,
  heading_2: Heading2,
  heading_3: Heading3,
  heading_4: Heading4,
  heading_5: Heading5,
  heading_6: Heading6,
  toggle_heading: Heading1,
  toggle_heading_2: Heading2,
  toggle_heading_3: Heading3,
  quote: Quote,
  toggle_list: ListCollapse,
  numbered_list: ListOrdered,
  bullet_list: List,
  check_list: ListChecks,
  paragraph: Pilcrow,
  table: Table,
  image: Image,
  video: Video,
  audio: AudioLines,
  file: File,
  emoji: Smile,
  code_block: Code,
  divider: Minus,
};

const glyph = (Glyph: LucideIcon) => <Glyph size={16} strokeWidth={1.75} aria-hidden />;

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
    icon: glyph(Database),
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
    return Glyph ? { ...item, icon: glyph(Glyph) } : item;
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
