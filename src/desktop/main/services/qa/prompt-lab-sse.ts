/** One event of a streamed prompt-lab summary as the backend sent it. */
export interface PromptLabSseEvent {
  type: string;
  data: unknown;
}

/**
 * One server-sent event chunk (the text between two blank lines): its type ("progress" without an
 * `event:` line) and its data, parsed as JSON when it is JSON; null for a chunk of only blank and comment
 * lines.
 */
export function parseSseChunk(chunk: string): PromptLabSseEvent | null {
  const lines = chunk
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+$/, ''))
    .filter((line) => line !== '' && !line.startsWith(':'));
  if (lines.length === 0) return null;
  let type = 'progress';
  const data: string[] = [];
  for (const line of lines) {
    if (line.startsWith('event:')) {
      const name = line.slice('event:'.length).trim();
      type = name === '' ? 'progress' : name;
    } else if (line.startsWith('data:')) {
      data.push(line.slice('data:'.length).replace(/^\s+/, ''));
    }
  }
  const text = data.join('\n');
  if (text === '') return { type, data: null };
  try {
    return { type, data: JSON.parse(text) as unknown };
  } catch {
    return { type, data: text };
  }
}

/** Splits a buffer at every blank line; the last, unfinished piece is kept for the next read. */
export function splitSseBuffer(buffer: string): { chunks: string[]; rest: string } {
  const parts = buffer.split(/\r?\n\r?\n/);
  const rest = parts.pop() ?? '';
  return { chunks: parts, rest };
}
