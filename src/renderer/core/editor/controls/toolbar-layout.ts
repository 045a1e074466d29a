// Which buttons the formatting toolbar shows, in what order, and how a framework button is recognised.
export type FileAction = 'caption' | 'replace' | 'rename' | 'download' | 'preview' | 'delete';
export type LinkAction = 'open' | 'delete';

export type ToolbarItem =
  | 'blockType'
  | 'tableCellMerge'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'strike'
  | 'code'
  | 'alignLeft'
  | 'alignCenter'
  | 'alignRight'
  | 'colors'
  | 'nest'
  | 'unnest'
  | 'createLink'
  | 'caption'
  | 'replace'
  | 'rename'
  | 'download'
  | 'preview'
  | 'delete'
  | 'more'
  | 'separator';

export interface LayoutBlock {
  type: string;
}

const FILE_LAYOUT: readonly ToolbarItem[] = [
  'caption',
  'replace',
  'rename',
  'separator',
  'alignLeft',
  'alignCenter',
  'alignRight',
  'separator',
  'download',
  'preview',
  'separator',
  'delete',
];

/** The file-only toolbar of phone layouts; rename, download and preview sit behind "More". */
export const PHONE_FILE_LAYOUT: readonly ToolbarItem[] = [
  'caption',
  'replace',
  'separator',
  'alignLeft',
  'alignCenter',
  'alignRight',
  'separator',
  'delete',
  'more',
];
/** The items the phone file toolbar's "More" panel holds. */
export const PHONE_FILE_MORE: readonly ToolbarItem[] = ['rename', 'download', 'preview'];

const TEXT_HEAD: readonly ToolbarItem[] = [
  'blockType',
  'separator',
  'tableCellMerge',
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'separator',
  'alignLeft',
  'alignCenter',
  'alignRight',
  'separator',
];
const TEXT_TAIL: readonly ToolbarItem[] = ['nest', 'unnest', 'separator', 'createLink'];

/** A file block is one whose type carries a text `url` property: image, video, audio, file. */
export type IsFileType = (type: string) => boolean;

/** The toolbar's layout for these blocks (the selected ones, or the one holding the cursor). */
export function formattingToolbarLayout(
  blocks: readonly LayoutBlock[],
  isFileType: IsFileType,
  capabilities: { colors: boolean },
): ToolbarItem[] {
  if (blocks.length === 1 && isFileType(blocks[0]!.type)) return [...FILE_LAYOUT];
  return [...TEXT_HEAD, ...(capabilities.colors ? (['colors', 'separator'] as const) : []), ...TEXT_TAIL];
}

/** Drops separators that would stand first, last or right after another, once the hidden buttons are gone. */
export function visibleToolbarItems(
  layout: readonly ToolbarItem[],
  shown: (item: Exclude<ToolbarItem, 'separator'>) => boolean,
): ToolbarItem[] {
  const out: ToolbarItem[] = [];
  for (const item of layout) {
    if (item === 'separator') {
      if (out.length > 0 && out.at(-1) !== 'separator') out.push(item);
    } else if (shown(item)) out.push(item);
  }
  while (out.at(-1) === 'separator') out.pop();
  return out;
}

type Tooltip = string | Readonly<Record<string, string>>;

export interface FileTooltips {
  file_caption: { tooltip: Tooltip };
  file_replace: { tooltip: Tooltip };
  file_rename: { tooltip: Tooltip };
  file_download: { tooltip: Tooltip };
  file_preview_toggle: { tooltip: Tooltip };
  file_delete: { tooltip: Tooltip };
}

const FILE_ACTION_ENTRIES: readonly (readonly [keyof FileTooltips, FileAction])[] = [
  ['file_caption', 'caption'],
  ['file_replace', 'replace'],
  ['file_rename', 'rename'],
  ['file_download', 'download'],
  ['file_preview_toggle', 'preview'],
  ['file_delete', 'delete'],
];

const tooltipMatches = (tooltip: Tooltip | undefined, label: string) =>
  typeof tooltip === 'string' ? tooltip === label : Object.values(tooltip ?? {}).includes(label);

/** The file action of a toolbar button with this label, or nothing. */
export function fileActionFor(
  label: string | undefined,
  dictionary: { formatting_toolbar: Partial<FileTooltips> },
): FileAction | undefined {
  if (!label) return undefined;
  for (const [entry, action] of FILE_ACTION_ENTRIES) {
    if (tooltipMatches(dictionary.formatting_toolbar[entry]?.tooltip, label)) return action;
  }
  return undefined;
}

/** The link action of a link-toolbar button by its tooltip (else its label), or nothing. */
export function linkActionFor(
  tooltip: string | undefined,
  dictionary: { link_toolbar: { open: { tooltip: string }; delete: { tooltip: string } } },
): LinkAction | undefined {
  if (!tooltip) return undefined;
  if (tooltip === dictionary.link_toolbar.open.tooltip) return 'open';
  if (tooltip === dictionary.link_toolbar.delete.tooltip) return 'delete';
  return undefined;
}

/** The inline-code button's shortcut when the framework gives none. */
export const INLINE_CODE_SHORTCUT = 'Mod+E';
/** The framework's strike shortcut and the second one the key rules add. */
export const STRIKE_SHORTCUTS = ['Mod+Shift+S', 'Mod+Shift+X'] as const;

/** A "Mod+…" shortcut written for the platform: the command sign on Apple systems, else `ctrlWord`. */
export function platformShortcut(shortcut: string, ctrlWord: string, apple: boolean): string {
  return shortcut.replace('Mod', apple ? '⌘' : ctrlWord);
}

/** The shortcut text of a toolbar button, written for the platform; "" when it has none. */
export function toolbarShortcut(
  item: ToolbarItem,
  frameworkShortcut: string | undefined,
  ctrlWord: string,
  apple: boolean,
): string {
  const given = frameworkShortcut ? platformShortcut(frameworkShortcut, ctrlWord, apple) : '';
  if (item === 'code') return given || platformShortcut(INLINE_CODE_SHORTCUT, ctrlWord, apple);
  if (item === 'strike') {
    const first = given || platformShortcut(STRIKE_SHORTCUTS[0], ctrlWord, apple);
    return `${first} / ${platformShortcut(STRIKE_SHORTCUTS[1], ctrlWord, apple)}`;
  }
  return given;
}

/** The keys of a shortcut badge: "⌘+Shift+S" or "⌘⇧S" style texts split into separate keys; a "/" parts two shortcuts. */
export function shortcutKeys(badge: string, apple = false): string[][] {
  return badge
    .split(' / ')
    .map((one) => one.trim())
    .filter(Boolean)
    .map((one) =>
      one.includes('+') || /\w-\w/.test(one)
        ? one.split(one.includes('+') ? '+' : '-').map((key) => (apple && key === 'Shift' ? '⇧' : key))
        : [...one].filter((key) => key.trim() !== ''),
    );
}
