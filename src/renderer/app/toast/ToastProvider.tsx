/*
 * Draws at most one toast and hands descendants, through `ToastContext`, the `show` call that
 * replaces it. What is drawn lives in state, while refs hold the pending timeout and the last id,
 * so changing those draws nothing. `show` fills the state and arms the timeout; `hide`, run by
 * that timeout or by a press on the action button, clears both.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ToastContext, type ToastApi, type ToastRequest } from '../../core/app-hooks/toast-context.js';

/** How long a toast stays when its request names no duration. */
export const DEFAULT_TOAST_MS = 5000;

export interface ToastProviderProps {
  children?: ReactNode;
}

/** The window's toasts: one at a time, each replacing the one on screen, hidden after its duration. */
export function ToastProvider({ children }: ToastProviderProps) {
  const [shown, setShown] = useState<(ToastRequest & { id: number }) | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const nextId = useRef(0);

  const hide = useCallback(() => {
    // Without this, pressing the action would leave a timeout behind that could close a later
    // toast early.
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setShown(null);
  }, []);

  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const api = useMemo<ToastApi>(
    () => ({
      show(request) {
        if (timer.current) clearTimeout(timer.current);
        // The id is the element's key, so repeating the same message still mounts a new element.
        nextId.current += 1;
        setShown({ ...request, id: nextId.current });
        // `??` keeps a requested duration of 0, which `||` would turn into 5000.
        timer.current = setTimeout(hide, request.durationMs ?? DEFAULT_TOAST_MS);
      },
    }),
    [hide],
  );

  return (
    <ToastContext.Provider value={api}>
      {children}
      {shown ? (
        <div
          key={shown.id}
          role={shown.mode === 'danger' ? 'alert' : 'status'}
          data-testid="toast"
          data-mode={shown.mode ?? 'default'}
          style={{
            position: 'fixed',
            left: '50%',
            bottom: 24,
            transform: 'translateX(-50%)',
            zIndex: 2147482500,
            display: 'flex',
            gap: 12,
            alignItems: 'center',
            padding: '10px 14px',
            borderRadius: 10,
            background: shown.mode === 'danger' ? '#b42318' : '#202124',
            color: '#fff',
            fontFamily: 'system-ui, sans-serif',
          }}
        >
          <span>{shown.message}</span>
          {shown.action ? (
            <button
              type="button"
              onClick={() => {
                const action = shown.action;
                // Hiding comes first, so a toast shown by the action itself stays on screen.
                hide();
                action?.onClick();
              }}
            >
              {shown.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </ToastContext.Provider>
  );
}
