import { WORKSHEET_FRAME_SCHEME } from '../../config/app-schemes.js';

export { WORKSHEET_FRAME_SCHEME };
export const WORKSHEET_FRAME_HOST = 'frame';

export type FrameRoute =
  { id: string; type: 'html'; scriptIndex: null } | { id: string; type: 'script'; scriptIndex: number };

export function frameHtmlUrl(id: string): string {
  return `${WORKSHEET_FRAME_SCHEME}://${WORKSHEET_FRAME_HOST}/${id}/index.html`;
}

export function frameScriptUrl(id: string, index: number): string {
  return `${WORKSHEET_FRAME_SCHEME}://${WORKSHEET_FRAME_HOST}/${id}/scripts/${index}.js`;
}

/**
 * The frame route of a worksheet address: `frame/<id>/index.html` for the page, `frame/<id>/scripts/<n>.js`
 * for script n. Anything else, another scheme or a text that is no address, gives null. The id is not
 * checked here: an id without an entry simply finds nothing.
 */
export function parseFrameUrl(text: string): FrameRoute | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== `${WORKSHEET_FRAME_SCHEME}:` || url.hostname !== WORKSHEET_FRAME_HOST) return null;
  const segments = url.pathname.split('/').filter((s) => s !== '');
  const [id, second, third] = segments;
  if (id === undefined) return null;
  if (segments.length === 2 && second === 'index.html') return { id, type: 'html', scriptIndex: null };
  if (segments.length === 3 && second === 'scripts' && third?.endsWith('.js')) {
    const number = third.slice(0, -'.js'.length);
    if (!/^\d+$/.test(number)) return null;
    const scriptIndex = Number(number);
    return Number.isSafeInteger(scriptIndex) ? { id, type: 'script', scriptIndex } : null;
  }
  return null;
}
