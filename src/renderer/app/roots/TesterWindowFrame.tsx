// The frame of the testers' windows: the window's query cache and toasts, a strip at the top to drag the
// window by (its title bar is hidden) and the content filling the rest, in the windows' own fixed look.
import type { ReactNode } from 'react';
import { ToastProvider } from '../../core/components/toast/ToastProvider.js';
import { QueryProvider } from '../../core/query/query-client.js';
import './tester-windows.css';

export function TesterWindowFrame({ kind, children }: { kind: 'qa' | 'promptLab'; children: ReactNode }) {
  return (
    <QueryProvider>
      <ToastProvider>
        <div className="tester-window" data-window-kind={kind}>
          <div
            className={`tester-window__drag tester-window__drag--${kind}`}
            data-testid={`${kind}-window-drag`}
          />
          <div className="tester-window__body">{children}</div>
        </div>
      </ToastProvider>
    </QueryProvider>
  );
}
