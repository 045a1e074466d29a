// Block specs drawn by components: the live node view, the static render used for export and copies, and
// the emoji picker's data (re-exported from its own module).
import type { BlockConfig, BlockNoteEditor, BlockSpec, PropSchema } from '@blocknote/core';
import { createReactBlockSpec, type ReactCustomBlockImplementation } from '@blocknote/react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';

// The standard block-content wrapper and the node view's current block are the framework's own.
export { BlockContentWrapper, useNodeViewBlock } from '@blocknote/react';

export type ComponentBlockContent = 'inline' | 'none' | 'plain';

export type ComponentBlockConfig<
  TName extends string,
  TProps extends PropSchema,
  TContent extends ComponentBlockContent,
> = BlockConfig<TName, TProps, TContent>;

export type ComponentBlockImplementation<
  TName extends string,
  TProps extends PropSchema,
  TContent extends ComponentBlockContent,
> = ReactCustomBlockImplementation<BlockConfig<TName, TProps, TContent>>;

/**
 * A block spec factory for a block drawn by components: the block's content is drawn inside the standard
 * block-content wrapper, live as a component node view and statically for export. Configuration and
 * implementation may be given as functions of the block definition's options.
 */
export function createComponentBlockSpec<
  const TName extends string,
  const TProps extends PropSchema,
  const TContent extends ComponentBlockContent,
>(
  config: ComponentBlockConfig<TName, TProps, TContent>,
  implementation: ComponentBlockImplementation<TName, TProps, TContent>,
): (options?: Record<string, never>) => BlockSpec<TName, TProps, TContent> {
  return createReactBlockSpec(config, implementation);
}

export interface StaticRender {
  dom: HTMLElement;
  contentDOM?: HTMLElement;
}

const CONTENT_MARK = 'data-static-content-mark';

/**
 * Draws a component into a detached element and gives a plain copy of what it drew: `dom`, and
 * `contentDOM` where the drawing handed an element to the reference setter.
 */
export function renderComponentToDom(
  draw: (setContentRef: (element: HTMLElement | null) => void) => ReactNode,
  editor: Pick<BlockNoteEditor, 'elementRenderer' | 'headless'>,
): StaticRender {
  let content: HTMLElement | undefined;
  const setContentRef = (element: HTMLElement | null) => {
    content = element ?? undefined;
  };
  const container = document.createElement('div');
  let root: Root | undefined;
  if (editor.elementRenderer) {
    editor.elementRenderer(draw(setContentRef), container);
  } else if (editor.headless) {
    root = createRoot(container);
    const created = root;
    flushSync(() => created.render(draw(setContentRef)));
  } else {
    throw new Error('elementRenderer not available, expected headless editor');
  }
  if (container.childElementCount === 0) {
    root?.unmount();
    return { dom: document.createElement('span') };
  }
  content?.setAttribute(CONTENT_MARK, '');
  const copy = container.cloneNode(true) as HTMLElement;
  content?.removeAttribute(CONTENT_MARK);
  const dom = copy.firstElementChild as HTMLElement;
  const contentCopy = copy.querySelector<HTMLElement>(`[${CONTENT_MARK}]`);
  contentCopy?.removeAttribute(CONTENT_MARK);
  root?.unmount();
  return contentCopy ? { dom, contentDOM: contentCopy } : { dom };
}

export { loadEmojiPickerData, type EmojiPickerData } from './emoji-picker-data.js';
