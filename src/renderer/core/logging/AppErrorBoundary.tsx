/*
 * Swaps a crashed React tree for a reload screen and passes the render error to a crash client and
 * to the log. React calls the static state method first, so the next render shows the screen, then
 * `componentDidCatch` once that screen is committed, which is where the reporting happens. Nothing
 * here sets the crashed flag back, so the screen stays until the page reloads or the boundary is
 * mounted anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import { boundaryText, reloadPage, type BoundaryTranslate } from './boundary-texts.js';
import { getBrowserCrashClient } from './crash-clients.js';
import { writeRendererLog } from './renderer-log.js';
import { getRendererCrashClient } from './sentry-renderer.js';

export interface AppErrorBoundaryProps {
  children?: ReactNode;
  translate?: BoundaryTranslate;
  reload?: () => void;
}

interface AppErrorBoundaryState {
  crashed: boolean;
}

/**
 * `as const` keeps values such as 'fixed' as literal types; widened to string they would not fit
 * the `style` prop.
 */
const SCREEN_STYLE = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  textAlign: 'center',
} as const;

/** Around every window's root: a render error switches the window to the crash screen until it reloads. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { crashed: false };

  /**
   * Runs while React is rendering, so it only derives state; side effects belong in
   * `componentDidCatch`.
   */
  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { crashed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      const capture = {
        level: 'error' as const,
        tags: { feature: 'renderer', action: 'componentDidCatch' },
        extra: { componentStack: info.componentStack ?? '' },
      };
      const client =
        getPlatformCapabilities().host === 'desktop' ? getRendererCrashClient() : getBrowserCrashClient();
      client?.captureException(error, capture);
    } catch {
      // The crash screen and the log line do not depend on the crash client.
    }
    // Placed after the try block, so a throwing client cannot suppress the log line; not awaited,
    // because React ignores what this method returns.
    void writeRendererLog('ERROR', 'renderer.errorBoundary', 'Renderer render error caught', {
      context: { action: 'componentDidCatch', source: 'errorBoundary' },
      error,
    });
  }

  override render(): ReactNode {
    if (!this.state.crashed) return this.props.children;
    // An absent `reload` arrives as undefined, which makes the default `reloadPage` apply.
    return <CrashScreen translate={this.props.translate} reload={this.props.reload} />;
  }
}

/** The crash screen: what went wrong in a sentence, and a Reload button. */
export function CrashScreen({ translate, reload = reloadPage }: Omit<AppErrorBoundaryProps, 'children'>) {
  return (
    <div role="alert" style={SCREEN_STYLE}>
      <h1>{boundaryText('error_boundary_title', translate)}</h1>
      <p>{boundaryText('error_boundary_body', translate)}</p>
      <button type="button" onClick={() => reload()}>
        {boundaryText('error_boundary_reload', translate)}
      </button>
    </div>
  );
}
