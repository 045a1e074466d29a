// The gallery's preview groups, in the order the gallery stacks them. Each section shows only when the page
// has no `only` value or names that section; the phone-entry previews only when `only` names one of them.
import type { ReactNode } from 'react';
import { SignInScreen } from '../sign-in/SignInScreen.js';
import { Full, signInHandlers } from './phone-entry-data.js';
import { PREVIEW_ONLY_ID } from './preview-only.js';

export const PHONE_ENTRY_PREFIX = 'phone-entry-';

function PreviewSection({ id, title, children }: { id: string; title: string; children?: ReactNode }) {
  if (PREVIEW_ONLY_ID !== undefined && PREVIEW_ONLY_ID !== id) return null;
  return (
    <section id={id} className="preview-section" aria-label={title}>
      <h2 className="preview-section__title">{title}</h2>
      {children}
    </section>
  );
}

export function PhoneEntryPreviews() {
  if (!PREVIEW_ONLY_ID?.startsWith(PHONE_ENTRY_PREFIX)) return null;
  return (
    <Full id="phone-entry-signin">
      <SignInScreen mode="default" error={null} {...signInHandlers} />
    </Full>
  );
}

export function EntryAndNotesPreviews() {
  return (
    <>
      <PhoneEntryPreviews />
      <PreviewSection id="entry-signin" title="Sign-in">
        <div className="preview-frame">
          <SignInScreen mode="default" error={null} contained {...signInHandlers} />
        </div>
      </PreviewSection>
    </>
  );
}

export function SettingsPreviews() {
  return <PreviewSection id="settings" title="Settings" />;
}

export function EditorPreviews() {
  return <PreviewSection id="editor" title="Editor" />;
}

export function WorkflowPreviews() {
  return <PreviewSection id="workflows" title="Workflows" />;
}
