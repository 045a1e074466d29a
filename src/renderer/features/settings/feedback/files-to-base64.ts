// Reads picked files into standard Base64, one record per file, in the order given.

const CHUNK = 0x8000;

/** The bytes as standard Base64 (with padding). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** Each file's bytes as Base64, handed with the file to `mapper`; the records keep the files' order. */
export async function filesToBase64<F extends Blob, R>(
  files: readonly F[],
  mapper: (file: F, data: string) => R,
): Promise<R[]> {
  return Promise.all(
    files.map(async (file) => mapper(file, bytesToBase64(new Uint8Array(await file.arrayBuffer())))),
  );
}
