// The editor's block records and the default value of each block prop. Content that holds a prop at its
// default value means the same as content without it.
export type {
  EditorBlock,
  EditorInlineItem,
  EditorLink,
  EditorStyles,
  EditorTextRun,
} from '@quorvane/shared/blocks/editor-block';

export { BLOCK_PROP_DEFAULTS } from '@quorvane/shared/blocks/block-prop-defaults';
