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

/** The code block, with its language button first in its view; the menu is drawn by the editor's controls. */
export const codeBlockWithLanguage = (localization: EditorLocalization = defaultEditorLocalization) => {
  const spec = localizeSpec('codeBlock', localization);
  const implementation = spec.implementation as unknown as {
    render: (this: RenderThis, ...args: unknown[]) => BlockView;
  };
  const render = implementation.render;
  return {
    ...spec,
    implementation: {
      ...spec.implementation,
      render(this: RenderThis, ...args: unknown[]) {
        const view = render.apply(this, args);
        if (this.renderType !== 'nodeView') return view;
        const [block, editor] = args as Parameters<typeof createCodeLanguageControl>;
        return withCodeLanguageControl(view, createCodeLanguageControl(block, editor, localization));
      },
    },
  } as unknown as typeof spec;
};

/** The image block, whose empty state is a drop zone, or a placeholder where images are not allowed. */
export const imageWithZone = (
  localization: EditorLocalization = defaultEditorLocalization,
  images = true,
) => {
  const spec = localizeSpec('image', localization);
  const implementation = spec.implementation as unknown as {
    render: (this: RenderThis, ...args: unknown[]) => BlockView;
  };
  const render = implementation.render;
  return {
    ...spec,
    implementation: {
      ...spec.implementation,
      render(this: RenderThis, ...args: unknown[]) {
        const view = render.apply(this, args);
        if (this.renderType !== 'nodeView') return view;
        const [block, editor] = args as [{ id: string }, ImageZoneContext['editor']];
        return withImageZone(view, { blockId: block.id, editor, images }, localization);
      },
    },
  } as unknown as typeof spec;
};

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
