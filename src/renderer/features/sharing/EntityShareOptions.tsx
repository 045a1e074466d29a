// The share options of an item: the public link switch, the link (or the button that creates it), Copy
// Text and Send. The body of the share popover, and inline in a page's details panel.
import * as Switch from '@radix-ui/react-switch';
import { Check, Globe, Link2, Mail, Share, Type } from 'lucide-react';
import { useId, type ReactNode, type Ref } from 'react';
import { DlsTooltip } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import type { EntityShareController } from './use-entity-share-controller.js';
import { useShareLinkFeedback } from './use-share-link-feedback.js';
import '../../core/components/visually-hidden.css';
import '../../core/components/dls.css';
import './sharing.css';

/**
 * Icons are hidden from assistive technology because the text beside them already names the
 * control.
 */
const GLYPH = { size: 16, strokeWidth: 1.75, 'aria-hidden': true } as const;

export interface ToggleProps {
  /** The id its label names, so that a press on the label flips it. */
  id?: string;
  /**
   * The caller owns this value. The switch keeps no state of its own, so it moves only when the
   * caller passes a new one.
   */
  checked: boolean;
  disabled?: boolean;
  onChange: (next: boolean) => void;
  switchRef?: Ref<HTMLButtonElement>;
}

/** The public link switch. */
export function Toggle({ id, checked, disabled = false, onChange, switchRef }: ToggleProps) {
  return (
    <Switch.Root
      ref={switchRef}
      id={id}
      className="dls-toggle"
      checked={checked}
      disabled={disabled}
      aria-label={t('public_link')}
      data-testid="share-public-switch"
      onCheckedChange={() => {
        // Passes the opposite of the checked prop rather than the value Radix reports, so the
        // request is always relative to what the caller last rendered: true asks for false.
        if (!disabled) onChange(!checked);
      }}
    >
      <Switch.Thumb className="dls-toggle__thumb" />
    </Switch.Root>
  );
}

export interface ActionRowProps {
  onClick: () => void;
  disabled?: boolean;
  icon: ReactNode;
  label: string;
  /**
   * Reaches the stylesheet as a data-inline attribute of 'true' or 'false'; the row's behaviour
   * stays the same.
   */
  inline?: boolean;
  testId?: string;
}

export function ActionRow({
  onClick,
  disabled = false,
  icon,
  label,
  inline = false,
  testId,
}: ActionRowProps) {
  return (
    <button
      type="button"
      className="share-action-row"
      data-inline={inline ? 'true' : 'false'}
      disabled={disabled}
      data-testid={testId}
      onClick={() => {
        // Repeats the disabled check in the handler, so a click that still arrives does not start
        // the action.
        if (!disabled) onClick();
      }}
    >
      <span className="share-action-row__icon">{icon}</span>
      <span className="share-action-row__label">{label}</span>
    </button>
  );
}

/** A web address with its scheme muted; any other text as it is. */
export function LinkText({ url }: { url: string }) {
  // Matches a lower-case http or https scheme at the very start. For https the match is 8
  // characters long, so the slice below begins at index 8; text without a match is shown whole.
  const scheme = /^https?:\/\//.exec(url)?.[0];
  if (!scheme) return <span className="share-link-text">{url}</span>;
  return (
    <span className="share-link-text">
      <span className="share-link-text__scheme">{scheme}</span>
      {url.slice(scheme.length)}
    </span>
  );
}

export interface EntityShareOptionsProps {
  controller: EntityShareController;
  linkDescription: string;
  inline?: boolean;
  switchRef?: Ref<HTMLButtonElement>;
}

/**
 * Holds no sharing state itself: the controller supplies the state and the actions, and the
 * feedback hook adds the copied mark and the spoken announcement. Both layouts are put together
 * from the same pieces, so a change to the link field, Copy Text or Send shows up in each.
 */
export function EntityShareOptions({
  controller,
  linkDescription,
  inline = false,
  switchRef,
}: EntityShareOptionsProps) {
  const { isShared, shareUrl, isBusy } = controller;
  // Called once for the whole panel, so the link field and the create button share one copy
  // handler and one announcement.
  const feedback = useShareLinkFeedback({
    isBusy,
    shareUrl,
    copyLink: controller.copyLink,
    copyVisibleUrl: controller.copyVisibleUrl,
  });
  // Unique to each instance, so the label still finds its own switch when a popover and an inline
  // panel are on the same page.
  const switchId = useId();
  const toggle = (
    <Toggle
      id={switchId}
      checked={isShared}
      disabled={isBusy}
      onChange={(next) => void controller.toggleShare(next)}
      switchRef={switchRef}
    />
  );
  // Null while sharing is on but no address is known yet, so the field never shows an empty link.
  // When busy it is marked aria-disabled instead of disabled, which keeps it focusable; clicks
  // still reach handleCopyLink, whose hook is given isBusy.
  const linkField =
    isShared && shareUrl !== null ? (
      <DlsTooltip content={inline ? shareUrl : t('copy_link')}>
        <button
          type="button"
          className="share-link-field"
          data-inline={inline ? 'true' : 'false'}
          aria-disabled={isBusy || undefined}
          data-copied={feedback.linkCopied ? 'true' : 'false'}
          data-testid="share-link-field"
          onClick={feedback.handleCopyLink}
        >
          {/* Named by what it does and by the link it shows, so the name holds the text a reader sees. */}
          <span className="dls-visually-hidden">{t('copy_link')} </span>
          <LinkText url={shareUrl} />
          <span className="share-link-field__icon">
            {feedback.linkCopied ? (
              <Check {...GLYPH} className="share-link-field__check" data-mark="check" />
            ) : (
              <Link2 {...GLYPH} data-mark="link" />
            )}
          </span>
        </button>
      </DlsTooltip>
    ) : null;
  // The system share sheet is used only in the popover, and only if the controller offers one. The
  // inline panel sends by e-mail even where a sheet exists. Both rows carry the same test id
  // because just one of them is rendered.
  const sendWithSheet = !inline && controller.shareSheet !== null;
  const send = sendWithSheet ? (
    <ActionRow
      icon={<Share {...GLYPH} />}
      label={t('share_via')}
      disabled={isBusy}
      inline={inline}
      testId="share-send"
      onClick={() => void controller.shareSheet?.()}
    />
  ) : (
    <ActionRow
      icon={<Mail {...GLYPH} />}
      label={t('email')}
      disabled={isBusy}
      inline={inline}
      testId="share-send"
      onClick={() => void controller.email()}
    />
  );
  const copyText = (
    <ActionRow
      icon={<Type {...GLYPH} />}
      label={t('copy_text')}
      disabled={isBusy}
      inline={inline}
      testId="share-copy-text"
      onClick={() => void controller.copyText()}
    />
  );
  // Rendered in both layouts even when there is nothing to say: screen readers announce changes to
  // a live region that is already in the page.
  const announcement = (
    <span className="dls-visually-hidden" aria-live="polite" data-testid="share-announcement">
      {feedback.announcement}
    </span>
  );

  // The inline layout has neither a description nor a create button, so here the switch is the way
  // to get a link, and the field appears once one exists.
  if (inline) {
    return (
      <div className="share-options" data-layout="inline" data-testid="share-options">
        <div className="share-options__inline-header">
          <Globe {...GLYPH} />
          <label className="share-options__title" htmlFor={switchId}>
            {t('public_link')}
          </label>
          {toggle}
        </div>
        {linkField}
        {copyText}
        {send}
        {announcement}
      </div>
    );
  }
  // The popover shows the link field when shared and the create button when not. Both call the
  // same copy handler, so pressing either goes through one feedback path.
  return (
    <div className="share-options" data-layout="popover" data-testid="share-options">
      <div className="share-options__header">
        <div className="share-options__heading">
          <label className="share-options__title" htmlFor={switchId}>
            {t('public_link')}
          </label>
          <span className="share-options__description">
            {isShared ? linkDescription : t('public_link_off_description')}
          </span>
        </div>
        {toggle}
      </div>
      {isShared ? (
        linkField
      ) : (
        <button
          type="button"
          className="share-create-link"
          disabled={isBusy}
          data-testid="share-create-link"
          onClick={feedback.handleCopyLink}
        >
          <Link2 {...GLYPH} />
          {t('create_link')}
        </button>
      )}
      <hr className="share-options__divider" />
      {copyText}
      {send}
      {announcement}
    </div>
  );
}
