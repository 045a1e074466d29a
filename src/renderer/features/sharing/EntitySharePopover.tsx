// The desktop share control of a page's header: a Share trigger that opens the share options, and a
// quick-share button beside it that publishes and copies the link in one press.
import { Globe, Link2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { DlsPopover, DlsTooltip } from '../../core/components/DlsPopover.js';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { t } from '#renderer/core/i18n/t';
import { ChargedZapIcon } from './ChargedZapIcon.js';
import { EntityShareOptions } from './EntityShareOptions.js';
import {
  shareSurfaceOptions,
  useEntityShareController,
  type EntityShareController,
  type ShareSurfaceProps,
} from './use-entity-share-controller.js';
import './sharing.css';

const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

/** The popover's width and its distance from the trigger (px). */
const POPOVER_WIDTH_PX = 340;
const POPOVER_OFFSET_PX = 10;

export interface EntitySharePopoverProps extends ShareSurfaceProps {
  triggerClassName?: string;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  /** A controller the page already runs for this item; the popover then loads nothing itself. */
  controller?: EntityShareController;
}

export function EntitySharePopover(props: EntitySharePopoverProps) {
  const [ownOpen, setOwnOpen] = useState(false);
  const open = props.open ?? ownOpen;
  const setOpen = (next: boolean) => {
    setOwnOpen(next);
    props.onOpenChange?.(next);
  };
  const own = useEntityShareController({
    ...shareSurfaceOptions(props, open),
    enabled: props.controller === undefined,
  });
  const controller = props.controller ?? own;
  const [signal, setSignal] = useState(0);
  const body = useRef<HTMLDivElement>(null);

  const quickShare = () => {
    if (controller.isBusy) return;
    haptics.emit('light');
    void controller.quickShare().then((done) => {
      if (done) setSignal((value) => value + 1);
    });
  };

  const label = controller.isShared ? t('shared') : t('share');
  return (
    <div
      className={['entity-share', props.triggerClassName].filter(Boolean).join(' ')}
      data-testid="entity-share"
    >
      <DlsPopover
        open={open}
        onOpenChange={setOpen}
        ariaLabel={t('share')}
        className="entity-share__popover"
        sideOffset={POPOVER_OFFSET_PX}
        testId="entity-share-popover"
        onOpenAutoFocus={(event: Event) => {
          // No control inside takes the focus; the popover itself does, without scrolling the page.
          event.preventDefault();
          body.current?.focus({ preventScroll: true });
        }}
        trigger={
          <button
            type="button"
            className="entity-share__trigger"
            aria-haspopup="dialog"
            aria-expanded={open}
            data-testid="entity-share-trigger"
          >
            {controller.isShared ? <Globe {...GLYPH} /> : <Link2 {...GLYPH} />}
            {label}
          </button>
        }
      >
        <div ref={body} tabIndex={-1} className="entity-share__body" style={{ width: POPOVER_WIDTH_PX }}>
          <EntityShareOptions controller={controller} linkDescription={props.linkDescription} />
        </div>
      </DlsPopover>
      <span className="entity-share__divider" aria-hidden="true" />
      <DlsTooltip content={t('quick_share_label')}>
        <button
          type="button"
          className="entity-share__quick"
          aria-label={t('quick_share_label')}
          disabled={controller.isBusy}
          data-testid="entity-share-quick"
          onClick={quickShare}
        >
          <ChargedZapIcon signal={signal} />
        </button>
      </DlsTooltip>
    </div>
  );
}
