// The application's block set: the framework's default blocks, the inline database, and the default
// views whose own labels follow the editor's language.
import { BlockNoteSchema, defaultBlockSpecs } from '@blocknote/core';
import { createDatabaseBlockSpec } from './database-block.js';
import { defaultEditorLocalization, type EditorLocalization } from './editor-localization.js';
import { createCodeLanguageControl, withCodeLanguageControl } from './code-language.js';
import { withImageZone, type ImageZoneContext } from './image-zone.js';
import { localizeView, type BlockView } from './localized-view.js';

type DefaultBlockType = keyof typeof defaultBlockSpecs;
type DefaultSpec<T extends DefaultBlockType> = (typeof defaultBlockSpecs)[T];

interface RenderThis {
  renderType?: 'nodeView' | 'dom';
}

/** The spec with its live (node) view passed through `decorate`; its other renderings stay as they are. */
function decorateNodeView<S extends { implementation: unknown }>(
  spec: S,
  decorate: (view: BlockView, args: unknown[]) => BlockView,
): S {
  const { render } = spec.implementation as unknown as {
    render: (this: RenderThis, ...args: unknown[]) => BlockView;
  };
  return {
    ...spec,
    implementation: {
      ...(spec.implementation as object),
      render(this: RenderThis, ...args: unknown[]) {
        const view = render.apply(this, args);
        return this.renderType === 'nodeView' ? decorate(view, args) : view;
      },
    },
  } as unknown as S;
}

/** The default block's spec with its live view wrapped so that its labels follow the language. */
export function localizeSpec<T extends DefaultBlockType>(
  type: T,
  localization: EditorLocalization = defaultEditorLocalization,
): DefaultSpec<T> {
  const spec = defaultBlockSpecs[type];
  if ((spec.implementation as { node?: unknown }).node !== undefined) {
    throw new Error(`The "${type}" block is drawn by its node and cannot be wrapped.`);
  }
  return decorateNodeView(spec, (view) => localizeView(view, type, localization));
}

/** The code block, with its language button first in its view; the menu is drawn by the editor's controls. */
export const codeBlockWithLanguage = (localization: EditorLocalization = defaultEditorLocalization) =>
  decorateNodeView(localizeSpec('codeBlock', localization), (view, args) => {
    const [block, editor] = args as Parameters<typeof createCodeLanguageControl>;
    return withCodeLanguageControl(view, createCodeLanguageControl(block, editor, localization));
  });

/** The image block, whose empty state is a drop zone, or a placeholder where images are not allowed. */
export const imageWithZone = (localization: EditorLocalization = defaultEditorLocalization, images = true) =>
  decorateNodeView(localizeSpec('image', localization), (view, args) => {
    const [block, editor] = args as [{ id: string }, ImageZoneContext['editor']];
    return withImageZone(view, { blockId: block.id, editor, images }, localization);
  });

export interface LocalizedBlockSpecOptions {
  /** False for editors that take no images (meeting notes). */
  images?: boolean;
}

export function createLocalizedBlockSpecs(
  localization: EditorLocalization = defaultEditorLocalization,
  options: LocalizedBlockSpecOptions = {},
) {
  return {
    ...defaultBlockSpecs,
    database: createDatabaseBlockSpec(),
    image: imageWithZone(localization, options.images ?? true),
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
