// The profile entry of the phone screens: the profile store, the operation that opens the profile, and the
// signed-in user's avatar button in a screen's bar.
import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { create } from 'zustand';
import { useAuthStore } from '../../auth/use-auth-store.js';
import { useSideColumnState } from '../../hooks/side-column-state.js';
import { t } from '../../i18n/index.js';
import { pushMobilePage } from '../../navigation/mobile-pages.js';
import { GlassIconButton } from './GlassIconButton.js';
import { useIpadNav } from './ipad-nav.js';
import { Avatar } from './Avatar.js';

export interface MobileProfileState {
  /** The profile sheet shows. */
  open: boolean;
  setOpen: (open: boolean) => void;
  /** The profile shows as a sheet: the phone tab shell sets it while it is mounted. */
  sheet: boolean;
  setSheet: (sheet: boolean) => void;
}

export const useMobileProfileStore = create<MobileProfileState>((set) => ({
  open: false,
  setOpen: (open) => set({ open }),
  sheet: false,
  setSheet: (sheet) => set({ sheet }),
}));

export const mobileProfile = {
  /** Shows the profile: its sheet inside the phone tab shell, else the Library page. */
  open(): void {
    const state = useMobileProfileStore.getState();
    if (state.sheet) state.setOpen(true);
    else pushMobilePage({ id: 'library' });
  },
};

export const useMobileProfileLabel = (): string => t('mobile_profile_open');

/** What an interactive edge swipe drives on the page stack; only the front page has it. */
export interface MobileBackTracking {
  width: number;
  onTrack: (offsetX: number) => void;
  onCancel: (velocity: number) => void;
  onCommit: (velocity: number, back: () => void) => void;
}

/** The screen a phone page is: its layer, whether another screen covers it, and its way back. */
export interface MobileScreenState {
  layer: 'root' | 'detail';
  covered: boolean;
  onBack?: () => void;
  backTracking?: MobileBackTracking;
}

export const MobileScreenContext = createContext<MobileScreenState | null>(null);

/** An element a surrounding bar offers for the avatar button to draw into. */
export const AvatarSlotContext = createContext<HTMLElement | null>(null);

export function MobileAvatarButton() {
  const ipadNav = useIpadNav();
  const slot = useContext(AvatarSlotContext);
  const label = useMobileProfileLabel();
  const user = useAuthStore((state) => (state.status.type === 'signedIn' ? state.status.user : null));
  const column = useSideColumnState();
  if (ipadNav !== 'off') return null;
  // A side column that gave up the slot it kept for this button draws its own buttons there; the
  // profile stays in the More menu.
  if (column.toolbar && !column.profileSlot) return null;
  const name = user?.name || user?.email || '·';
  const button: ReactNode = (
    <GlassIconButton label={label} data-testid="mobile-avatar-button" onClick={() => mobileProfile.open()}>
      <Avatar name={name} pictureUrl={user?.profilePictureUrl} size={34} ring={false} />
    </GlassIconButton>
  );
  return slot ? createPortal(button, slot) : button;
}
