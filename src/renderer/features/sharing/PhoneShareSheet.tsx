// The phone and tablet share surface of a note or page: an anchored menu grown from the control that opened
// it, or a bottom sheet, as the choice-menu rule decides at each opening.
import { Check } from 'lucide-react';
import {
  AnchoredMenu,
  DetentSheet,
  GroupedList,
  GroupedRow,
  IconTile,
  PhoneButton,
  PhoneSwitch,
  haptics,
  useChoiceMenu,
  type AnchoredMenuItem,
} from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import { shareChoices, type ShareChoice, type ShareChoiceKey } from './share-choices.js';
import {
  shareSurfaceOptions,
  useEntityShareController,
  type ShareAnchor,
  type ShareSurfaceProps,
} from './use-entity-share-controller.js';
import { useShareLinkFeedback } from './use-share-link-feedback.js';
import '../../core/components/visually-hidden.css';
import './sharing.css';

/**
 * The parent owns the open state. The component keeps no copy of it and asks for changes through
 * onOpenChange, so a parent that ignores the call leaves the surface as it was.
 */
export interface PhoneShareSheetProps extends ShareSurfaceProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Copies the element's box into a plain object. The numbers are relative to the viewport and hold
 * only for the moment of measuring, so a scroll or layout change afterwards makes them stale.
 */
const anchorOf = (element: Element): ShareAnchor => {
  const box = element.getBoundingClientRect();
  return { x: box.x, y: box.y, width: box.width, height: box.height };
};

/**
 * Renders one of two presentations over a single controller, so both act on the same share state.
 * The hooks all run above the early return for the menu; one placed below it would be skipped
 * whenever the menu shows, and React needs the same hook order on each render.
 */
export function PhoneShareSheet(props: PhoneShareSheetProps) {
  const { open, onOpenChange } = props;
  const controller = useEntityShareController(shareSurfaceOptions(props, open));
  const { isShared, isBusy, shareUrl } = controller;
  // Feeds the sheet alone: its link row swaps icon and subtitle while linkCopied is true, and a
  // visually hidden live region reads the announcement. The menu has no row to change in place and
  // calls controller.copyLink directly.
  const feedback = useShareLinkFeedback({
    isBusy,
    shareUrl,
    copyLink: controller.copyLink,
    copyVisibleUrl: controller.copyVisibleUrl,
    onPress: () => haptics.emit('light'),
  });
  const { active, source } = useChoiceMenu(open);
  const choices = shareChoices({ isShared, hasShareSheet: controller.shareSheet !== null });
  // The cast holds because shareChoices returns an entry for each of the four keys. Dropping one
  // there would still compile here, but reading its label or icon would throw during render.
  const choice = (key: ShareChoiceKey) => choices.find((entry) => entry.key === key) as ShareChoice;
  // Falls back to an email when the host has no share sheet, and the anchor is then unused. The
  // label comes from the same shareSheet check, so the text and the action agree.
  const send = (anchor?: ShareAnchor) =>
    void (controller.shareSheet ? controller.shareSheet(anchor) : controller.email());
  const detail = isShared ? props.linkDescription : t('public_link_off_description');

  if (active) {
    // The extra fields are spread last, so they can override the shared defaults. Only the public
    // link item uses them, to add its detail line.
    const item = (key: ShareChoiceKey, onSelect: () => void, extra: Partial<AnchoredMenuItem> = {}) => ({
      key,
      testId: `phone-share-${key}`,
      label: choice(key).label,
      icon: choice(key).icon,
      disabled: isBusy,
      onSelect,
      ...extra,
    });
    // Measured while rendering, so the send item hands over the button's box as of the latest
    // render. An opening that did not come from a button has no box, and send then runs without an
    // anchor, as it does from the sheet.
    const menuAnchor = source?.kind === 'button' ? anchorOf(source.element) : undefined;
    return (
      <AnchoredMenu
        source={source}
        subject={t('share')}
        testId="phone-share-menu"
        groups={[
          [
            item('public-link', () => void controller.toggleShare(!isShared), { detail }),
            item('link', () => void controller.copyLink()),
            item('copy-text', () => void controller.copyText()),
          ],
          [item('send', () => send(menuAnchor))],
        ]}
        onClose={() => onOpenChange(false)}
      />
    );
  }

  // One lookup serves both the icon and the label of the button below, which keeps the two from
  // the same entry.
  const sendChoice = choice('send');
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      title={t('share')}
      detents={['fit']}
      testId="phone-share-sheet"
    >
      <div className="phone-share">
        <GroupedList inset="icon">
          <GroupedRow
            testId="phone-share-public-link"
            leading={<IconTile>{choice('public-link').icon}</IconTile>}
            title={t('public_link')}
            subtitle={<span className="phone-share__subtitle">{detail}</span>}
            truncate={false}
            trailing={
              <PhoneSwitch
                checked={isShared}
                disabled={isBusy}
                label={t('public_link')}
                testId="phone-share-switch"
                onChange={(next) => void controller.toggleShare(next)}
              />
            }
          />
          {isShared ? (
            <GroupedRow
              testId="phone-share-link"
              ariaLabel={t('copy_link')}
              leading={
                <IconTile tone={feedback.linkCopied ? 'success' : 'neutral'}>
                  {feedback.linkCopied ? (
                    <Check size={18} strokeWidth={1.75} aria-hidden="true" data-mark="check" />
                  ) : (
                    choice('link').icon
                  )}
                </IconTile>
              }
              title={shareUrl ?? ''}
              subtitle={feedback.linkCopied ? t('link_copied') : t('tap_to_copy')}
              disabled={isBusy}
              onPress={feedback.handleCopyLink}
            />
          ) : (
            <GroupedRow
              testId="phone-share-create-link"
              accent
              leading={<IconTile tone="accent">{choice('link').icon}</IconTile>}
              title={t('create_link')}
              disabled={isBusy}
              onPress={feedback.handleCopyLink}
            />
          )}
          <GroupedRow
            testId="phone-share-copy-text"
            leading={<IconTile>{choice('copy-text').icon}</IconTile>}
            title={t('copy_text')}
            disabled={isBusy}
            onPress={() => void controller.copyText()}
          />
        </GroupedList>
        <PhoneButton
          variant="primary"
          size="lg"
          block
          icon={sendChoice.icon}
          disabled={isBusy}
          data-testid="phone-share-send"
          onClick={() => send()}
        >
          {sendChoice.label}
        </PhoneButton>
        <span className="dls-visually-hidden" aria-live="polite">
          {feedback.announcement}
        </span>
      </div>
    </DetentSheet>
  );
}
