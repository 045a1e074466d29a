import type { HostApp, HostPlatform, HostWindow } from '#host/contract/index';

export interface ActivationPolicyResolvers {
  getMainWindow: () => HostWindow | null;
  /** The open secondary windows (QA, feedback, prompt lab). */
  getSecondaryAppWindows: () => readonly HostWindow[];
}

export interface ActivationPolicy {
  /** Called once at start by the window manager. */
  registerActivationPolicyResolvers(resolvers: ActivationPolicyResolvers): void;
  /** Recomputes the dock icon's visibility (macOS only); callers need not wait for it. */
  updateActivationPolicy(platform: HostPlatform): Promise<void>;
}

export interface ActivationPolicyDeps {
  app: Pick<HostApp, 'dock'>;
  shouldSuppressE2eWindowDisplay: () => boolean;
}

const isShown = (window: HostWindow | null): boolean =>
  window !== null && !window.isDestroyed() && window.isVisible();

/** The dock icon shows while the main window or a secondary window is visible. */
export function createActivationPolicy(deps: ActivationPolicyDeps): ActivationPolicy {
  let resolvers: ActivationPolicyResolvers | null = null;
  return {
    registerActivationPolicyResolvers(next) {
      resolvers = next;
    },
    async updateActivationPolicy(platform) {
      const dock = deps.app.dock;
      if (platform !== 'darwin' || !dock) return;
      if (deps.shouldSuppressE2eWindowDisplay()) {
        dock.hide();
        return;
      }
      const visible =
        resolvers !== null &&
        (isShown(resolvers.getMainWindow()) || resolvers.getSecondaryAppWindows().some(isShown));
      if (visible) {
        if (!dock.isVisible()) await dock.show();
      } else if (dock.isVisible()) {
        dock.hide();
      }
    },
  };
}
