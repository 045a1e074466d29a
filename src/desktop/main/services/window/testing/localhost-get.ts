// A GET of a page the app's Chromium serves on a `*.localhost` name, from a test: Node cannot resolve
// those names as Chromium does, so it asks 127.0.0.1 with the name as Host.
import http from 'node:http';

export const localhostGet = (url: string): Promise<{ status: number; body: Buffer }> =>
  new Promise((resolve, reject) => {
    const parsed = new URL(url);
    const req = http.request(
      { host: '127.0.0.1', port: Number(parsed.port), path: parsed.pathname, headers: { host: parsed.host } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
