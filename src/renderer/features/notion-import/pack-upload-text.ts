// The text of a converted page, packed for the bridge: gzip, then base64. Whatever crosses the bridge is
// written out on the window's thread in one piece, so a page's Markdown goes as a fraction of its size; the
// compression itself runs as a stream, a slice at a time.

/** Characters of text handed to the compressor at once. */
const SLICE_CHARS = 256 * 1024;
/** Bytes turned into base64 characters at once (a multiple of three, so the slices join). */
const BASE64_SLICE_BYTES = 24 * 1024;

export interface PackedUploadText {
  gzipBase64: string;
}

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
  }
  await writer.close();
  const bytes = new Uint8Array(await packed);
  let base64 = '';
  for (let start = 0; start < bytes.length; start += BASE64_SLICE_BYTES)
    base64 += btoa(String.fromCharCode(...bytes.subarray(start, start + BASE64_SLICE_BYTES)));
  return { gzipBase64: base64 };
}
