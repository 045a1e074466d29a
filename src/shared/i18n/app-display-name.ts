/** The product's display name: the production application name and the name every channel's name starts with. */
export const APP_DISPLAY_NAME = 'Quorvane';

/** The base URL scheme of the application: the product's name in lower case. */
export const APP_URL_SCHEME = 'quorvane';
