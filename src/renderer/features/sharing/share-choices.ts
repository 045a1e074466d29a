// The share choices both phone presentations list, in their one order.
import type { ReactNode } from 'react';
import { createElement } from 'react';
import { Globe, Link2, Mail, Share, Type } from 'lucide-react';
import { t } from '#renderer/core/i18n/t';

/**
 * PhoneShareSheet looks entries up by these keys, so a key added here also needs an entry in
 * shareChoices.
 */
export type ShareChoiceKey = 'public-link' | 'link' | 'copy-text' | 'send';

export interface ShareChoice {
  key: ShareChoiceKey;
  label: string;
  icon: ReactNode;
}

/**
 * Hidden from assistive technology because the label already names the choice.
 */
const glyph = (icon: typeof Globe) =>
  createElement(icon, { size: 18, strokeWidth: 1.75, 'aria-hidden': true });

/**
 * State changes wording and icons, never keys or order: a private item's link entry reads as
 * create, and send turns into email without a share sheet.
 */
export function shareChoices(input: { isShared: boolean; hasShareSheet: boolean }): ShareChoice[] {
  return [
    { key: 'public-link', label: t('public_link'), icon: glyph(Globe) },
    { key: 'link', label: input.isShared ? t('copy_link') : t('create_link'), icon: glyph(Link2) },
    { key: 'copy-text', label: t('copy_text'), icon: glyph(Type) },
    input.hasShareSheet
      ? { key: 'send', label: t('share_via'), icon: glyph(Share) }
      : { key: 'send', label: t('email'), icon: glyph(Mail) },
  ];
}
