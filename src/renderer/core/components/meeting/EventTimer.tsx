import { useEffect, useState } from 'react';
import { EVENT_TIMER_TICK_MS } from './constants.js';
import { formatTimer } from './format-timer.js';
import './meeting-widgets.css';

export interface EventTimerProps {
  targetTime: string | number | Date;
  size?: 'sm' | 'md';
  /** The clock; the system's by default. */
  now?: () => number;
}

/** The time to or since the target, without a sign, updated every second. */
export function EventTimer({ targetTime, size = 'md', now = Date.now }: EventTimerProps) {
  const [current, setCurrent] = useState(now);
  useEffect(() => {
    const timer = setInterval(() => setCurrent(now()), EVENT_TIMER_TICK_MS);
    return () => clearInterval(timer);
  }, [now]);
  const target = new Date(targetTime).getTime();
  return (
    <span className={`event-timer event-timer--${size}`} data-testid="event-timer">
      {formatTimer(Math.abs(target - current))}
    </span>
  );
}
