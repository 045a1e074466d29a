// The text of a converted page, packed for the bridge: gzip, then base64. Whatever crosses the bridge is
// written out on the window's thread in one piece, so a page's Markdown goes as a fraction of its size; the
// compression itself runs as a stream, a slice at a time, each slice in a task of its own: the stream's writes
// settle as microtasks, so without a pause between them a whole page would be encoded and compressed in one task
// and the window would answer no input meanwhile.

/** Characters of text handed to the compressor at once. */
const SLICE_CHARS = 256 * 1024;
/** Bytes turned into base64 characters at once (a multiple of three, so the slices join). */
const BASE64_SLICE_BYTES = 24 * 1024;

export interface PackedUploadText {
  gzipBase64: string;
}

/** Lets the window's other tasks (input above all) run before the next slice. */
const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export async function packUploadText(text: string): Promise<PackedUploadText> {
  const stream = new CompressionStream('gzip');
  const writer = stream.writable.getWriter();
  const packed = new Response(stream.readable).arrayBuffer();
  const encoder = new TextEncoder();
  let start = 0;
  while (start < text.length) {
    // A slice never ends between the two halves of a surrogate pair.
    let end = Math.min(text.length, start + SLICE_CHARS);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    await writer.write(encoder.encode(text.slice(start, end)));
    start = end;
    await nextTask();
  }
  await writer.close();
  const bytes = new Uint8Array(await packed);
  let base64 = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES) {
    base64 += btoa(String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE_BYTES)));
    if ((start / BASE64_SLICE_BYTES) % 64 === 63) await nextTask();
  }
  return { gzipBase64: base64 };
}
