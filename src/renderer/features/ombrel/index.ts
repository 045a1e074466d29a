// What the app uses of ombrel: its pages, which the app registers with the assistant tab that shows them,
// each loaded the first time it is drawn.

/** The proactive assistant's desktop pane, loaded on demand. */
export const loadOmbrelDesktopPane = () => import('./OmbrelView.js').then((module) => module.OmbrelView);

/** The proactive assistant's phone page, loaded on demand. */
export const loadOmbrelPhonePage = () => import('./OmbrelPage.js').then((module) => module.OmbrelPage);
