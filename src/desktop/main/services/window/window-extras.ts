import type { Disposer, HostWindow } from '../../../../host/contract/index.js';

/** A navigation the page itself started; `preventDefault` cancels it. */
export interface WillNavigateEvent {
  readonly url: string;
  preventDefault(): void;
}

/**
 * Window members of desktop shells that the host contract does not (yet) carry. The window manager uses
 * each one when the window offers it and does without it otherwise: a window that cannot be made full
 * screen is never full screen, and one without a navigation hook only ever shows what it was told to load.
 */
export interface WindowExtras {
  setFullScreen?(flag: boolean): void;
  setMaximizable?(flag: boolean): void;
  setFullScreenable?(flag: boolean): void;
  /** macOS: shows or hides the window buttons. */
  setWindowButtonVisibility?(visible: boolean): void;
  onWillNavigate?(listener: (event: WillNavigateEvent) => void): Disposer;
}

/** Window events beyond the contract's that shells with full screen report. */
export type ExtraWindowEvent = 'enter-full-screen' | 'leave-full-screen';

export function extrasOf(window: HostWindow): WindowExtras {
  return window as HostWindow & WindowExtras;
}
