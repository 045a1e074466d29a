/*
 * Composes the shared button with an icon, a label, an optional time and an optional audio wave.
 * One loading flag both disables the button and swaps the icon, so the two cannot disagree.
 */
import { type ReactNode } from 'react';
import { InkMotion } from '../../ink/motion/index.js';
import { DlsButton } from '../DlsButton.js';
import { AudioWaveIndicator } from './AudioWaveIndicator.js';
import './meeting-widgets.css';

export interface MeetingButtonProps {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  /**
   * An empty string is treated like a missing value and adds no span.
   */
  timeInfo?: string;
  isLoading?: boolean;
  showAudioWave?: boolean;
}

/** The large raised meeting action; while loading it is disabled and shows the ink loader for its icon. */
export function MeetingButton({
  icon,
  label,
  onClick,
  timeInfo,
  isLoading = false,
  showAudioWave = false,
}: MeetingButtonProps) {
  // The label stays while loading, so the button keeps its accessible name when the icon is
  // replaced.
  return (
    <DlsButton
      size="large"
      weight="medium"
      raised
      disabled={isLoading}
      onClick={onClick}
      className="meeting-button"
    >
      {isLoading ? <InkMotion variant="stagger" size={16} aria-hidden /> : icon}
      <span className="meeting-button__label">{label}</span>
      {timeInfo ? <span className="meeting-button__time">{timeInfo}</span> : null}
      {showAudioWave ? <AudioWaveIndicator className="meeting-button__wave" /> : null}
    </DlsButton>
  );
}
