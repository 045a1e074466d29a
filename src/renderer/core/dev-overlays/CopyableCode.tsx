import { useEffect, useRef, useState } from 'react';
import { COPIED_FEEDBACK_MS } from './constants.js';

export type WriteClipboardText = (text: string) => Promise<unknown>;

const pageClipboard: WriteClipboardText = async (text) => {
  const clipboard = (globalThis as { api?: { os?: { clipboard?: { writeText?: WriteClipboardText } } } }).api
    ?.os?.clipboard;
  if (typeof clipboard?.writeText !== 'function') throw new Error('Clipboard is unavailable');
  return clipboard.writeText(text);
};

export interface CopyableCodeProps {
  value: string;
  testId?: string;
  isLast?: boolean;
  writeText?: WriteClipboardText;
}

/** A value shown as code beside a "Copy" button; an empty value is not copied. */
export function CopyableCode({ value, testId, isLast, writeText = pageClipboard }: CopyableCodeProps) {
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
    writeText(value).then(
      () => {
        setCopied(true);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_FEEDBACK_MS);
      },
      () => undefined,
    );
  };

  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: isLast ? 0 : 12 }}>
      <code
        data-testid={testId}
        style={{
          flex: 1,
          padding: '6px 8px',
          borderRadius: 4,
          background: 'rgba(255,255,255,0.08)',
          wordBreak: 'break-all',
        }}
      >
        {value}
      </code>
      <button type="button" aria-label="Copy" onClick={copy}>
        {copied ? 'Copied' : 'Copy'}
      </button>
    </div>
  );
}
