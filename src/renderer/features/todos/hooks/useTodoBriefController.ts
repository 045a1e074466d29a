// The two actions of a to-do brief (regenerate it, start a discussion about the to-do) for the dialog and
// the peek's preview, each running at most once at a time, and the mark-read of a new brief once shown.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TodoInsight } from '#renderer/core/todos/todos-store';

/** What a brief's surface may do with the brief; a surface without one shows no control for it. */
export interface TodoBriefActions {
  onMarkRead?: () => unknown;
  onRegenerate?: () => Promise<unknown>;
  onStartDiscussion?: () => Promise<boolean | void>;
}

export interface TodoBriefControllerOptions extends TodoBriefActions {
  brief?: TodoInsight | null;
  /** Whether the brief is shown in full; the preview passes false and never marks it read. */
  open?: boolean;
  onClose?: () => void;
}

export function useTodoBriefController({
  brief,
  open = false,
  onMarkRead,
  onRegenerate,
  onStartDiscussion,
  onClose,
}: TodoBriefControllerOptions) {
  const [regenerating, setRegenerating] = useState(false);
  const [starting, setStarting] = useState(false);
  const regenerateGuard = useRef(false);
  const startGuard = useRef(false);
  const markedId = useRef<string | null>(null);
  const latest = useRef({ onMarkRead, onRegenerate, onStartDiscussion, onClose });
  useLayoutEffect(() => {
    latest.current = { onMarkRead, onRegenerate, onStartDiscussion, onClose };
  });

  const briefId = brief?.id;
  const pending = brief?.status === 'pending';
  useEffect(() => {
    if (!open || !pending || briefId === undefined || markedId.current === briefId) return;
    markedId.current = briefId;
    latest.current.onMarkRead?.();
  }, [open, pending, briefId]);

  const regenerate = useCallback(async () => {
    const run = latest.current.onRegenerate;
    if (!run || regenerateGuard.current) return;
    regenerateGuard.current = true;
    setRegenerating(true);
    try {
      await run();
    } finally {
      regenerateGuard.current = false;
      setRegenerating(false);
    }
  }, []);

  const start = useCallback(async () => {
    const run = latest.current.onStartDiscussion;
    if (!run || startGuard.current) return;
    startGuard.current = true;
    setStarting(true);
    try {
      const answer = await run();
      if (answer !== false) latest.current.onClose?.();
    } finally {
      startGuard.current = false;
      setStarting(false);
    }
  }, []);

  return { regenerating, starting, regenerate, start };
}
