import { useEffect, useRef, useState } from 'react';
import { COPIED_FEEDBACK_MS } from './constants.js';
import { codeBlockStyle, codeRowStyle, copyButtonCopiedStyle, copyButtonStyle } from './overlay-styles.js';

export type WriteClipboardText = (text: string) => Promise<unknown>;

const pageClipboard: WriteClipboardText = async (text) => {
  const clipboard = (globalThis as { api?: { os?: { clipboard?: { writeText?: WriteClipboardText } } } }).api
    ?.os?.clipboard;
  if (typeof clipboard?.writeText !== 'function') throw new Error('Clipboard is unavailable');
  return clipboard.writeText(text);
};

/** The gap a code row keeps below it, unless it is the last one. */
const ROW_GAP_PX = 16;

export interface CopyableCodeProps {
  value: string;
  testId?: string;
  isLast?: boolean;
  writeText?: WriteClipboardText;
}

/**
 * A value shown as code beside a "Copy" button. A click copies without waiting for the answer and says
 * "Copied" for a moment; the overlay that shows these rows has nowhere to report a failed copy, and the
 * value stays on screen to select by hand. An empty value is not copied.
 */
export function CopyableCode({
  value,
  testId,
  isLast = false,
  writeText = pageClipboard,
}: CopyableCodeProps) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = () => {
    if (!value) return;
    // A failed write changes nothing on screen (see above).
    writeText(value).catch(() => undefined);
    setCopied(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_FEEDBACK_MS);
  };

  const label = copied ? 'Copied' : 'Copy';
  return (
    <div style={{ ...codeRowStyle, marginBottom: isLast ? 0 : ROW_GAP_PX }}>
      <code data-testid={testId} style={codeBlockStyle}>
        {value}
      </code>
      <button
        type="button"
        aria-label={label}
        onClick={copy}
        style={copied ? copyButtonCopiedStyle : copyButtonStyle}
      >
        {label}
      </button>
    </div>
  );
}
