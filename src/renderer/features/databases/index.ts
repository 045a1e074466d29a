// What other features use of databases: the host that draws a database, which the app registers as the
// pages' database host, loaded the first time a page draws a database.
export const loadDatabaseHost = () => import('./DatabaseHost.js').then((module) => module.DatabaseHost);
