// What other features use of databases.
export { DatabaseHost, type DatabaseHostFlush, type DatabaseHostProps } from './DatabaseHost.js';
