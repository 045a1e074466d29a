export { getBrowserStorage } from './browser-storage.js';
