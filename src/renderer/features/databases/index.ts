// What other features use of databases: the host that draws a database, which the app registers as the
// pages' database host.
export { DatabaseHost } from './DatabaseHost.js';
