import type { AuthService } from '../auth/index.js';
import type { AuthStatus } from '../auth/index.js';
import type { DeeplinkService } from './deeplink-service.js';

/**
 * From sign-in to the template hand-off, on every auth status change: a completed sign-in hands over the
 * template the backend named for it (taking it clears it in the auth service), and any held hand-off is
 * resumed, whether or not this sign-in brought one.
 */
export function handleAuthStatusChangeForTemplateHandoff(
  status: AuthStatus,
  authService: Pick<AuthService, 'consumePendingTemplateSlug' | 'consumePendingTemplateLocale'>,
  deeplinkService: Pick<DeeplinkService, 'queuePendingAuthTemplate' | 'resumePendingAuthTemplate'>,
): void {
  if (status.type !== 'signedIn') return;
  const slug = authService.consumePendingTemplateSlug();
  const locale = authService.consumePendingTemplateLocale();
  if (slug) deeplinkService.queuePendingAuthTemplate(slug, locale || undefined);
  deeplinkService.resumePendingAuthTemplate();
}
