// The add-calendar flow's state: which provider's step shows, whether the last connect failed, and the one
// connect that may run at a time. The caller's busy flag and the flow's own pending flag both hold a
// second connect back; a connect left running when the step goes away still settles, changing nothing.
import { useEffect, useRef, useState } from 'react';
import { t } from '../i18n/t.js';
import {
  failureHint,
  type AddCalendarConnect,
  type AddCalendarOption,
  type AddCalendarRequest,
} from './add-calendar-model.js';

export interface AddCalendarFlowInput {
  options: readonly AddCalendarOption[];
  onConnect: AddCalendarConnect;
  busy: boolean;
  /** A message of the caller's; it wins over the flow's own failure hint. */
  error?: string | null;
  onProviderChange?: (provider: AddCalendarOption | null) => void;
  onClearError?: () => void;
}

export interface AddCalendarFlowState {
  /** The provider whose step shows; null while the picker shows. */
  active: AddCalendarOption | null;
  single: boolean;
  isBusy: boolean;
  message: string | null;
  select(provider: AddCalendarOption): void;
  goBackToPicker(): void;
  connect(request: AddCalendarRequest): Promise<void>;
}

export function useAddCalendarFlow(input: AddCalendarFlowInput): AddCalendarFlowState {
  const { options, busy, error = null } = input;
  const [selected, setSelected] = useState<AddCalendarOption | null>(null);
  const [failed, setFailed] = useState(false);
  const [pending, setPending] = useState(false);
  // Two presses within one frame both see the state of before the first: the ref answers at once.
  const running = useRef(false);
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  // Options that drop the selected provider send the flow back to the picker for good.
  if (selected !== null && !options.includes(selected)) setSelected(null);

  const single = options.length === 1;
  const active = single ? options[0]! : selected !== null && options.includes(selected) ? selected : null;

  useEffect(() => {
    latest.current.onProviderChange?.(active);
  }, [active]);

  const select = (provider: AddCalendarOption) => {
    setFailed(false);
    setSelected(provider);
  };

  const goBackToPicker = () => {
    setFailed(false);
    setSelected(null);
    latest.current.onClearError?.();
  };

  const connect = async (request: AddCalendarRequest): Promise<void> => {
    if (running.current || latest.current.busy) return;
    running.current = true;
    setFailed(false);
    setPending(true);
    latest.current.onClearError?.();
    let connected = false;
    try {
      connected = await latest.current.onConnect(request);
    } catch {
      connected = false;
    }
    running.current = false;
    setPending(false);
    if (!connected) setFailed(true);
  };

  const message = error ?? (failed && active !== null ? t(failureHint[active]) : null);
  return { active, single, isBusy: busy || pending, message, select, goBackToPicker, connect };
}
