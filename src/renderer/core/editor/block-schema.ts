// The application's block set: the framework's default blocks, the inline database, and the default
// views whose own labels follow the editor's language.
import { BlockNoteSchema, defaultBlockSpecs } from '@blocknote/core';
import { createDatabaseBlockSpec } from './database-block.js';
import { defaultEditorLocalization, type EditorLocalization } from './editor-localization.js';
import { localizeView, type BlockView } from './localized-view.js';

type DefaultBlockType = keyof typeof defaultBlockSpecs;
type DefaultSpec<T extends DefaultBlockType> = (typeof defaultBlockSpecs)[T];

interface RenderThis {
  renderType?: 'nodeView' | 'dom';
}

/** The default block's spec with its live view wrapped so that its labels follow the language. */
export function localizeSpec<T extends DefaultBlockType>(
  type: T,
  localization: EditorLocalization = defaultEditorLocalization,
): DefaultSpec<T> {
  const spec = defaultBlockSpecs[type];
  const implementation = spec.implementation as unknown as {
    node?: unknown;
    render: (this: RenderThis, ...args: unknown[]) => BlockView;
  };
  if (implementation.node !== undefined) {
    throw new Error(`The "${type}" block is drawn by its node and cannot be wrapped.`);
  }
  const render = implementation.render;
  return {
    ...spec,
    implementation: {
      ...spec.implementation,
      render(this: RenderThis, ...args: unknown[]) {
        const view = render.apply(this, args);
        return this.renderType === 'nodeView' ? localizeView(view, type, localization) : view;
      },
    },
  } as unknown as DefaultSpec<T>;
}

/** The code block; its language control is drawn by the editor's controls. */
export const codeBlockWithLanguage = (localization: EditorLocalization = defaultEditorLocalization) =>
  localizeSpec('codeBlock', localization);

export interface LocalizedBlockSpecOptions {
  /** False for editors that take no images (meeting notes). */
  images?: boolean;
}

export function createLocalizedBlockSpecs(
  localization: EditorLocalization = defaultEditorLocalization,
  // Images that are not allowed are refused at paste and drop; the block's view stays the framework's.
  _options: LocalizedBlockSpecOptions = {},
) {
  return {
    ...defaultBlockSpecs,
    database: createDatabaseBlockSpec(),
    image: localizeSpec('image', localization),
    codeBlock: codeBlockWithLanguage(localization),
    audio: localizeSpec('audio', localization),
    video: localizeSpec('video', localization),
    file: localizeSpec('file', localization),
    toggleListItem: localizeSpec('toggleListItem', localization),
    heading: localizeSpec('heading', localization),
  };
}

export function createEditorSchema(
  localization: EditorLocalization = defaultEditorLocalization,
  options: LocalizedBlockSpecOptions = {},
) {
  return BlockNoteSchema.create({ blockSpecs: createLocalizedBlockSpecs(localization, options) });
}

export type EditorSchema = ReturnType<typeof createEditorSchema>;
