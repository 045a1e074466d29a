export { isTerminalEntityError } from './terminal-entity-error.js';
