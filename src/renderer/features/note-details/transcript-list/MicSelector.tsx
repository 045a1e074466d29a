// The microphone picker of a recording note: a split pill naming the current input device, opening the
// list of input devices. Hidden where the host cannot record.
import { Check, ChevronDown, Mic } from 'lucide-react';
import { useEffect, useId, useRef, useState } from 'react';
import type { PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import { t } from '../../../core/i18n/index.js';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import type { AudioInputDevice } from '#renderer/core/recording-session/audio-state';
import './transcript-list.css';

/** The built-in microphone some hosts report under a fixed English name. */
const DEVICE_MICROPHONE = { id: 'device-microphone', name: 'Device microphone' } as const;

/**
 * Hidden from assistive technology, because the text or label beside each icon already says what
 * it means.
 */
const GLYPH = { size: 14, strokeWidth: 1.75, 'aria-hidden': true } as const;

/**
 * Ignores inherited properties, and returns `unknown` so that callers must check the type
 * themselves.
 */
const own = (device: AudioInputDevice, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(device, key) ? device[key] : undefined;

/**
 * Only the boolean true counts; a truthy value such as 1 or "true" does not make an input.
 */
export const isInputDevice = (device: AudioInputDevice): boolean => own(device, 'isInput') === true;

/**
 * The translated label needs both the id and the fixed name to match, so a device with that id but
 * another name shows its own name. A name that is not a string gives an empty label.
 */
export function deviceLabel(device: AudioInputDevice): string {
  const name = own(device, 'name');
  if (device.id === DEVICE_MICROPHONE.id && name === DEVICE_MICROPHONE.name)
    return t('mic_device_microphone');
  return typeof name === 'string' ? name : '';
}

export interface MicSelectorProps {
  devices: readonly AudioInputDevice[];
  /**
   * Receives the chosen device, even if it is already current. The picker keeps no selection
   * itself: the pill changes when the parent passes devices with a new `isCurrent`.
   */
  onDeviceSelect: (device: AudioInputDevice) => void;
  capabilities?: PlatformCapabilities;
}

/**
 * Holds only the open state; the rows and the pill are worked out from `devices` on every render.
 */
export function MicSelector({ devices, onDeviceSelect, capabilities }: MicSelectorProps) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();
  const canRecord = (capabilities ?? getPlatformCapabilities()).recording;

  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      // A press inside the root, pill included, is left to the click handlers. Closing here on a
      // press of the pill would let the click that follows open the list again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  // Stands after the hooks, because React needs the same hooks to be called on every render.
  if (!canRecord) return null;
  const inputs = devices.filter(isInputDevice);
  // With inputs A and B and neither current, the pill names A, yet no row gets a check mark, since
  // the check follows `isCurrent`.
  const current = inputs.find((device) => device.isCurrent) ?? inputs[0];
  if (!current) {
    return (
      <div className="mic-selector mic-selector--none" data-testid="mic-none">
        <Mic {...GLYPH} />
        <span>{t('mic_none_detected')}</span>
      </div>
    );
  }

  // Shared by both halves of the pill, so they open and close the same list. `aria-controls` is
  // set only while open, when the list element exists.
  const toggle = {
    'aria-haspopup': 'listbox' as const,
    'aria-expanded': open,
    'aria-controls': open ? listId : undefined,
    onClick: () => setOpen((was) => !was),
  };
  return (
    <div
      ref={root}
      className="mic-selector"
      data-testid="mic-selector"
      onKeyDown={(event) => {
        if (event.key === 'Escape' && open) {
          // Only an open list uses up Escape; when closed, the key goes on to whatever surrounds
          // the picker.
          event.stopPropagation();
          setOpen(false);
        }
      }}
    >
      <div className="mic-selector__pill">
        <button type="button" className="mic-selector__current" {...toggle}>
          <Mic {...GLYPH} />
          <span className="mic-selector__name">{deviceLabel(current)}</span>
        </button>
        <button type="button" className="mic-selector__chevron" aria-label={t('mic_choose')} {...toggle}>
          <ChevronDown {...GLYPH} />
        </button>
      </div>
      {open ? (
        <ul id={listId} role="listbox" aria-label={t('microphone')} className="mic-selector__list">
          {inputs.map((device) => (
            <li
              key={device.id}
              role="option"
              aria-selected={device.isCurrent}
              tabIndex={0}
              className="mic-selector__row"
              data-current={device === current ? 'true' : undefined}
              onClick={() => {
                setOpen(false);
                onDeviceSelect(device);
              }}
              onKeyDown={(event) => {
                // Other keys bubble up, which is how Escape on a row reaches the root's handler.
                if (event.key !== 'Enter' && event.key !== ' ') return;
                // Keeps the space key from scrolling the page.
                event.preventDefault();
                setOpen(false);
                onDeviceSelect(device);
              }}
            >
              <span className="mic-selector__check" aria-hidden="true">
                {device.isCurrent ? <Check {...GLYPH} /> : null}
              </span>
              <span>{deviceLabel(device)}</span>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
