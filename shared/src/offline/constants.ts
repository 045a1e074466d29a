// Limits of the offline write and read formats, shared by the window and the main process.

/** Most values one canonical write input may hold (root, every list element, every member value). */
export const MAX_CANONICAL_NODES = 50_000;

/** Deepest nesting of a canonical write input; the root lies at depth 0. */
export const MAX_CANONICAL_DEPTH = 64;

/** Largest canonical write input, in UTF-8 bytes (1 MiB). */
export const MAX_CANONICAL_BYTES = 1_048_576;

/** Longest identity, entity id, dependency or scope id of a packet, in UTF-16 code units. */
export const MAX_PACKET_TEXT = 256;

/** Longest backend URL of a packet's scope. */
export const MAX_BACKEND_URL = 2048;

/** Most dependencies of one packet. */
export const MAX_PACKET_DEPENDENCIES = 20;

/** Largest `order` of a packet: 2^53 - 1. */
export const MAX_PACKET_ORDER = Number.MAX_SAFE_INTEGER;

/** Most blocks of one projected document, counted over every level. */
export const MAX_PROJECTED_BLOCKS = 10_000;

/** Deepest block list of a projected document below the top list (level 0): the one limit of block trees. */
export { MAX_BLOCK_DEPTH } from '../blocks/block-tree-depth.js';

/** Most participants of a projected note. */
export const MAX_NOTE_PARTICIPANTS = 1000;

/** Most changed field names of a revision summary. */
export const MAX_REVISION_FIELDS = 20;

/** Most excerpts of a revision summary. */
export const MAX_REVISION_EXCERPTS = 100;

/** Most changes of one tag membership action, and most tags on one item. */
export const MAX_TAG_CHANGES = 20;

/** Most items of one manifest page, and the largest page a window may ask for. */
export const MAX_MANIFEST_PAGE_ITEMS = 200;

/** Most items one batch read asks for: a refresh's changed items go in a few requests, each answered fast. */
export const MAX_OFFLINE_BATCH_ITEMS = 100;

/** Largest `total` of a manifest. */
export const MAX_MANIFEST_TOTAL = 10_000;

/** Longest manifest cursor. */
export const MAX_MANIFEST_CURSOR = 512;

/** Deepest value inside a saved document's content; the content itself lies at level 0. */
export const MAX_READ_CONTENT_DEPTH = 128;

/**
 * Longest item id a read request may name. The format only asks for a non-empty text; 256 code units is
 * the bound of every other id of the offline formats.
 */
export const MAX_READ_ITEM_ID = 256;
