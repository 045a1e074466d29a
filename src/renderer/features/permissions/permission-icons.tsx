// The permission screens' line icons.
import type { ReactNode } from 'react';
import { LineIcon } from '../../core/components/icons/LineIcon.js';

/**
 * The default of 20 also applies when size is passed as undefined, which is what the microphone
 * icons forward when their caller gives none.
 */
const Svg = ({ size = 20, children }: { size?: number; children: ReactNode }) => (
  <LineIcon size={size}>{children}</LineIcon>
);

export const MicrophoneIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
    <path d="M12 17.5V21" />
  </Svg>
);

export const MicrophoneOffIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M15 10V6a3 3 0 0 0-5.7-1.3" />
    <path d="M9 9v2a3 3 0 0 0 4.9 2.3" />
    <path d="M18.5 11a6.5 6.5 0 0 1-1 3.4M5.5 11a6.5 6.5 0 0 0 10.2 5.3" />
    <path d="M12 17.5V21" />
    <path d="M3 3l18 18" />
  </Svg>
);

/**
 * Goes to LineIcon directly because Svg has no way to pass on a stroke width.
 */
export const CheckIcon = ({ size = 14 }: { size?: number }) => (
  <LineIcon size={size} strokeWidth={3}>
    <path d="M5 12.5 10 17.5 19 7" />
  </LineIcon>
);

/**
 * Its own default of 18 reaches Svg as an explicit size, so the 20 there does not apply.
 */
export const WarningIcon = ({ size = 18 }: { size?: number }) => (
  <Svg size={size}>
    <path d="M10.3 3.9 2.4 17.5A2 2 0 0 0 4.1 20.5h15.8a2 2 0 0 0 1.7-3L13.7 3.9a2 2 0 0 0-3.4 0Z" />
    <path d="M12 9v4.5" />
    <path d="M12 17h.01" />
  </Svg>
);
