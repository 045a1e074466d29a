export { LinkedTitleText, type LinkedTitleTextProps } from './LinkedTitleText.js';
export { BRACKET_PAIRS, WEB_URL, findWebUrlRanges, unwrapBracketedUrl, type UrlRange } from './url-ranges.js';
