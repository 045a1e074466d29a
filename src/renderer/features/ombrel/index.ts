// What other features use of ombrel.
export { useOmbrelEnvironment } from './ombrel-environment.js';
export { OmbrelPage } from './OmbrelPage.js';
export { OmbrelView } from './OmbrelView.js';
