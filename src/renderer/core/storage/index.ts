export { getBrowserStorage, type KeyValueStorage } from './browser-storage.js';
