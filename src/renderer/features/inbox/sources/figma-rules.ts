// Figma links and selection entries, free of any screen: which links name a file or a folder, what a paste
// holds, which files are known and which are left out, and how entries split into folders and files.
import {
  FIGMA_EXCLUDE_PREFIX,
  FIGMA_FOLDER_PREFIX,
  type InboxFigmaFile,
  type InboxItem,
} from '@quorvane/shared/inbox/inbox-record';
import { nameFromSlug } from '@quorvane/shared/inbox/connector-rules';
import { figmaFileKeyOf } from '@quorvane/shared/inbox/threads';

// A folder (project) link: figma.com/files/project/<id> or figma.com/files/<team>/project/<id>, https only.
const FIGMA_FOLDER_LINK =
  /^https:\/\/(?:www\.)?figma\.com\/files\/(?:[A-Za-z0-9_-]+\/)?project\/([A-Za-z0-9_-]+)(?:[/?#]|$)/;

/** The file key of a Figma file or design link (the inbox's own file-link rule); a bare key is no link. */
export const figmaFileKeyFromUrl = (url: string): string | null => figmaFileKeyOf(url.trim()) ?? null;

/** The folder id of a Figma folder link, or null. */
export const figmaFolderIdFromUrl = (url: string): string | null =>
  FIGMA_FOLDER_LINK.exec(url.trim())?.[1] ?? null;

export type FigmaLinkKind = 'file' | 'folder';

/** The selection key a link of that kind stands for: the file key, or "folder:" and the folder id. */
export function figmaSelectionKeyFromUrl(url: string, kind: FigmaLinkKind): string | null {
  if (kind === 'file') return figmaFileKeyFromUrl(url);
  const folder = figmaFolderIdFromUrl(url);
  return folder === null ? null : `${FIGMA_FOLDER_PREFIX}${folder}`;
}

export interface FigmaLinkChip {
  kind: FigmaLinkKind | 'bad';
  key: string;
  name: string;
  raw: string;
  duplicate: boolean;
}

/** The chips of a paste, in order: split at blanks and commas, each a file, a folder or a bad piece. */
export function parseFigmaLinks(text: string, existingKeys: Iterable<string>): FigmaLinkChip[] {
  const seen = new Set(existingKeys);
  return text
    .split(/[\s,]+/)
    .filter((piece) => piece !== '')
    .map((raw): FigmaLinkChip => {
      const fileKey = figmaFileKeyFromUrl(raw);
      const folderId = fileKey === null ? figmaFolderIdFromUrl(raw) : null;
      if (fileKey === null && folderId === null) {
        return { kind: 'bad', key: '', name: raw, raw, duplicate: false };
      }
      const key = fileKey ?? `${FIGMA_FOLDER_PREFIX}${folderId}`;
      const duplicate = seen.has(key);
      seen.add(key);
      return {
        kind: fileKey === null ? 'folder' : 'file',
        key,
        name: nameFromSlug(raw, fileKey ?? (folderId as string)),
        raw,
        duplicate,
      };
    });
}

export const isReadyChip = (chip: FigmaLinkChip): boolean => chip.kind !== 'bad' && !chip.duplicate;

const isExclusion = (file: InboxFigmaFile) => file.fileKey.startsWith(FIGMA_EXCLUDE_PREFIX);
const isFolder = (file: InboxFigmaFile) => file.fileKey.startsWith(FIGMA_FOLDER_PREFIX);
/** A file the user added: a plain key, no prefix. */
const isOwnFile = (file: InboxFigmaFile) => !file.fileKey.includes(':');

export const exclusionKeyOf = (fileKey: string): string => `${FIGMA_EXCLUDE_PREFIX}${fileKey}`;

export interface FigmaKnownFile {
  key: string;
  name: string;
  included: boolean;
}

/** The excluded file keys, and every file known from the entries and the Figma items, each once. */
export function deriveFigmaExclusions(
  files: readonly InboxFigmaFile[],
  items: readonly Pick<InboxItem, 'provider' | 'sourceUrl' | 'title' | 'subject'>[],
): { excluded: Set<string>; knownFiles: FigmaKnownFile[] } {
  const excluded = new Set(
    files.filter(isExclusion).map((file) => file.fileKey.slice(FIGMA_EXCLUDE_PREFIX.length)),
  );
  // A Map keeps a key's first position when a later mention renames it.
  const names = new Map<string, string>();
  for (const file of files) {
    if (isOwnFile(file)) names.set(file.fileKey, file.fileName);
    else if (isExclusion(file)) names.set(file.fileKey.slice(FIGMA_EXCLUDE_PREFIX.length), file.fileName);
  }
  for (const item of items) {
    if (item.provider !== 'figma') continue;
    const key = figmaFileKeyFromUrl(item.sourceUrl ?? '');
    if (key !== null) names.set(key, item.subject ?? item.title);
  }
  return {
    excluded,
    knownFiles: [...names].map(([key, name]) => ({ key, name, included: !excluded.has(key) })),
  };
}

/** How many files the entries leave out of the inbox. */
export const figmaExcludedCount = (files: readonly InboxFigmaFile[]): number =>
  new Set(files.filter(isExclusion).map((file) => file.fileKey)).size;

/** The folder entries and the user's own file entries, each in entry order. */
export function deriveFigmaSelectionGroups(files: readonly InboxFigmaFile[]): {
  folders: InboxFigmaFile[];
  files: InboxFigmaFile[];
} {
  return { folders: files.filter(isFolder), files: files.filter(isOwnFile) };
}

/** The search hits not selected yet, by project id. */
export function filterUnselectedAsanaProjects<H extends { projectGid: string }>(
  hits: readonly H[],
  selected: readonly { projectGid: string }[],
): H[] {
  const chosen = new Set(selected.map((project) => project.projectGid));
  return hits.filter((hit) => !chosen.has(hit.projectGid));
}
