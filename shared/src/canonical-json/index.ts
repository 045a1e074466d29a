// The one canonical JSON serialiser of both processes, with its key order, UTF-8 length and SHA-256 helper.
export { NotJsonError, canonicalJson, writeJsonNumber } from './canonical-json.js';
export { compareCanonicalKeys, isArrayIndexKey } from './canonical-key-order.js';
export { writeJsonString } from './json-string.js';
export { sha256Hex, sha256HexOfText, webCryptoSha256, type Sha256 } from './sha256.js';
export { utf8ByteLength } from './utf8-length.js';
