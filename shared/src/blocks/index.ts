// Rules every host applies to block trees.
export { BLOCK_PROP_DEFAULTS, isDefaultBlockProp } from './block-prop-defaults.js';
export { MAX_BLOCK_DEPTH, MAX_BLOCK_TREE_NESTING, isBlockTreeWithinDepth } from './block-tree-depth.js';
export type {
  EditorBlock,
  EditorInlineItem,
  EditorLink,
  EditorStyles,
  EditorTextRun,
} from './editor-block.js';
