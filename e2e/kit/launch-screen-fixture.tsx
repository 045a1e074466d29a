import { MobileLoadingShell } from '../../src/renderer/app/shells/loading-shells.js';

/** The phone and tablet launch placeholder alone, as the start draws it before the workspace mounts. */
export function LaunchScreenFixture() {
  return <MobileLoadingShell />;
}
