// The adaptive workspace, for the app that mounts it and registers the screens it lays out.
export { AdaptiveWorkspaceShell, type AdaptiveWorkspaceShellProps } from './AdaptiveWorkspaceShell.js';
export {
  registerWorkspaceScreens,
  type DesktopNoteScreenProps,
  type NoteLocation,
  type WorkspaceFeatureScreens,
  type WorkspaceFrameParts,
  type WorkspaceNoteScreens,
  type WorkspaceScreens,
} from './workspace-screens.js';
