// The phone editing bar's room at the bottom of the page and the phone shell's top inset.
export * from './constants.js';
export {
  EditingBarRoom,
  readBarHeight,
  readTopInset,
  useEditingBarHeight,
  useEditingBarRoom,
  useTopInset,
} from './editing-bar-room.js';
export * from './commands.js';
export * from './page-press.js';
export * from './native-editing-bar.js';
export * from './EditingBarMenu.js';
export * from './bar-images.js';
export * from './bar-placement.js';
export * from './editing-focus.js';
export * from './MobileEditingBar.js';
