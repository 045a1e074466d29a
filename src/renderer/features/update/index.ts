// What other features use of update.
export { MobileUpdateGate } from './MobileUpdateGate.js';
