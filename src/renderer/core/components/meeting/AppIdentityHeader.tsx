/*
 * Renders a header that sets an inline SVG icon beside the product name, a title and an optional
 * subtitle. The icon is encoded into a data URL once, when the module loads, and every render
 * reuses that string.
 */
import { APP_DISPLAY_NAME } from '#shared/i18n/app-display-name';
import './meeting-widgets.css';

/** The application's icon, drawn here so that every window can show it without a file. */
const APP_ICON_URL =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" rx="10" fill="#2d2218"/><circle cx="20" cy="20" r="9" fill="none" stroke="#fbf8f3" stroke-width="3"/><circle cx="27" cy="27" r="3" fill="#e0772f"/></svg>',
  );

export interface AppIdentityHeaderProps {
  title: string;
  /**
   * An empty string counts as absent, so no empty span is left in the layout.
   */
  subtitle?: string;
}

export function AppIdentityHeader({ title, subtitle }: AppIdentityHeaderProps) {
  // The image is hidden from assistive technology, which leaves the text spans to identify the
  // header.
  return (
    <header className="app-identity">
      <img
        className="app-identity__icon"
        src={APP_ICON_URL}
        alt=""
        aria-hidden="true"
        draggable={false}
        width={40}
        height={40}
      />
      <div className="app-identity__text">
        <span className="app-identity__product">{APP_DISPLAY_NAME}</span>
        <span className="app-identity__title">{title}</span>
        {subtitle ? <span className="app-identity__subtitle">{subtitle}</span> : null}
      </div>
    </header>
  );
}
