// The first blocks of a note drawn inside the editor's own frame, without the editor: it stands in the
// editor's place until the editor has loaded, so the real one takes over without a visible jump. It draws
// only blocks it can draw exactly as the editor would (plain paragraphs, bullets and headings of the first
// three levels with text, links and simple marks) and stops at the first one it cannot.
import { Fragment, useRef, type ReactNode } from 'react';
import type { EditorBlock, EditorInlineItem, EditorTextRun } from '@quorvane/shared/blocks/editor-block';
import { useEditorLinkBridge } from '#renderer/core/editor/link-bridge';
import { useWorkspaceThemeStore } from '#renderer/core/theme/index';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The preview's bound: a screenful and more of a typical note, whatever the note's length. */
export const MAX_PREVIEW_BLOCKS = 40;

/** The inline styles the preview draws, each with the element the editor draws for it. */
export const MARKS: Readonly<Record<string, 'strong' | 'em' | 'u' | 's' | 'code'>> = {
  bold: 'strong',
  italic: 'em',
  underline: 'u',
  strike: 's',
  code: 'code',
};

/** The values block properties take when they draw nothing of their own. */
const DEFAULT_PROPS: Readonly<Record<string, unknown>> = {
  textColor: 'default',
  backgroundColor: 'default',
  textAlignment: 'left',
};

/** Whether the properties hold nothing the preview would have to draw: only defaults, past the ignored. */
export function isPlainProps(props: unknown, ignore: readonly string[] = []): boolean {
  if (props === undefined || props === null) return true;
  if (typeof props !== 'object' || Array.isArray(props)) return false;
  for (const [key, value] of Object.entries(props as Record<string, unknown>)) {
    if (ignore.includes(key) || value === undefined) continue;
    if (!Object.hasOwn(DEFAULT_PROPS, key) || DEFAULT_PROPS[key] !== value) return false;
  }
  return true;
}

export function renderText(item: EditorTextRun, key: string | number): ReactNode | null {
  let run: ReactNode = typeof item.text === 'string' ? item.text : '';
  const styles = isRecord(item.styles) ? item.styles : {};
  for (const [style, value] of Object.entries(styles)) {
    if (value === undefined || value === false || value === null || value === '') continue;
    const Mark = Object.hasOwn(MARKS, style) ? MARKS[style] : undefined;
    if (!Mark) return null;
    run = <Mark>{run}</Mark>;
  }
  return <Fragment key={key}>{run}</Fragment>;
}

export function renderInline(content: unknown): ReactNode[] | null {
  if (!Array.isArray(content)) return null;
  const drawn: ReactNode[] = [];
  for (const [index, raw] of (content as unknown[]).entries()) {
    if (!isRecord(raw)) return null;
    const item = raw as unknown as EditorInlineItem;
    if (item.type === 'text') {
      const run = renderText(item, index);
      if (run === null) return null;
      drawn.push(run);
    } else if (item.type === 'link' && Array.isArray(item.content)) {
      const inner = renderInline(item.content);
      if (inner === null) return null;
      const href = typeof item.href === 'string' ? item.href : '';
      // The surface's link bridge opens it through the external address policy; the window never follows it.
      drawn.push(
        <a key={index} href={href} tabIndex={-1}>
          {inner}
        </a>,
      );
    } else {
      return null;
    }
  }
  return drawn;
}

const headingLevel = (value: unknown): 1 | 2 | 3 | null => {
  if (value === undefined) return 1;
  return value === 1 || value === 2 || value === 3 ? value : null;
};

export function renderBlock(block: EditorBlock): ReactNode | null {
  if (!isRecord(block)) return null;
  if (Array.isArray(block.children) && block.children.length > 0) return null;
  const inline = renderInline(block.content);
  if (inline === null) return null;
  const props = isRecord(block.props) ? block.props : {};
  let body: ReactNode;
  if (block.type === 'paragraph' || block.type === 'bulletListItem') {
    if (!isPlainProps(props)) return null;
    body = (
      <div className="bn-block-content" data-content-type={block.type}>
        <p className="bn-inline-content">{inline}</p>
      </div>
    );
  } else if (block.type === 'heading') {
    if (!isPlainProps(props, ['level', 'isToggleable']) || props.isToggleable === true) return null;
    const level = headingLevel(props.level);
    if (level === null) return null;
    const Heading = (['h1', 'h2', 'h3'] as const)[level - 1]!;
    body = (
      <div className="bn-block-content" data-content-type="heading" data-level={level}>
        <Heading className="bn-inline-content">{inline}</Heading>
      </div>
    );
  } else {
    return null;
  }
  return (
    <div key={block.id} className="bn-block-outer" data-node-type="blockOuter" data-id={block.id}>
      <div className="bn-block" data-node-type="blockContainer" data-id={block.id}>
        {body}
      </div>
    </div>
  );
}

/** The leading run of drawable blocks, at most `MAX_PREVIEW_BLOCKS`; never one after a block it skipped. */
export function previewBlocks(blocks: readonly EditorBlock[]): ReactNode[] {
  const drawn: ReactNode[] = [];
  for (const block of blocks.slice(0, MAX_PREVIEW_BLOCKS)) {
    const element = renderBlock(block);
    if (element === null) break;
    drawn.push(element);
  }
  return drawn;
}

export interface ContentEditorPreviewProps {
  blocks: readonly EditorBlock[];
  showSaveStatus?: boolean;
  testId?: string;
}

export function ContentEditorPreview({ blocks, showSaveStatus = true, testId }: ContentEditorPreviewProps) {
  const dark = useWorkspaceThemeStore((state) => state.colorScheme) === 'dark';
  const scheme = dark ? 'dark' : 'light';
  const surface = useRef<HTMLDivElement>(null);
  useEditorLinkBridge(surface);
  return (
    <div
      className="content-editor-frame"
      aria-busy="true"
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
    >
      {showSaveStatus ? (
        <div
          className="content-editor-save-status"
          style={{ height: 20, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}
        />
      ) : null}
      <div
        ref={surface}
        className="content-editor-surface"
        style={{ overflowY: 'auto', flex: 1, minHeight: 0 }}
      >
        <div
          className={`content-editor-root bn-container bn-root ${scheme}`}
          data-color-scheme={scheme}
          style={{ position: 'relative', zIndex: 0 }}
        >
          <div className="bn-editor bn-default-styles">
            <div className="bn-block-group" data-node-type="blockGroup">
              {previewBlocks(blocks)}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
