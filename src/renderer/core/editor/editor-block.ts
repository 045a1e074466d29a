// The editor's block records and the default value of each block prop. Content that holds a prop at its
// default value means the same as content without it.
export type {
  EditorBlock,
  EditorInlineItem,
  EditorLink,
  EditorStyles,
  EditorTextRun,
} from '@quorvane/shared/blocks/editor-block';

/** The default value of each block prop the application reads. */
export const BLOCK_PROP_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  textColor: 'default',
  backgroundColor: 'default',
  textAlignment: 'left',
  level: 1,
  checked: false,
  isToggleable: false,
});
