import {
  DEEPLINK_DISMISS_DIALOGS_CHANNEL,
  DEEPLINK_LOG_PREFIX,
  DEEPLINK_NAVIGATE_CHANNEL,
  DEEPLINK_SCHEME,
  DEFAULT_PENDING_AUTH_TEMPLATE_TTL_MS,
} from './constants.js';
import type { DeeplinkRoute, TemplateDeeplinkRoute } from './deeplink-route.js';
import {
  expiredTemplateHandoffPayload,
  toNavigationPayload,
  type DeeplinkNavigationPayload,
  type TemplateHandoffOrigin,
} from './navigation-payload.js';
import { parseDeeplink } from './parse-deeplink.js';
import { validateDeeplink } from './validate-deeplink.js';

export type DeeplinkHandleOutcome = 'parseError' | 'cannotExecute' | 'queued' | 'handled';

/** The main window's page as the service sends to it. */
export interface DeeplinkRendererTarget {
  send(channel: string, ...args: unknown[]): void;
  isDestroyed?(): boolean;
}

/** A template hand-off held until a user is signed in and the window is ready. */
export interface PendingAuthTemplateRoute {
  route: TemplateDeeplinkRoute;
  /** Milliseconds since the epoch. */
  queuedAt: number;
  origin: TemplateHandoffOrigin;
}

export interface DeeplinkServiceOptions {
  isSignedIn: () => boolean;
  /**
   * True while the start-up sign-in has not settled. A link that needs a user and arrives meanwhile (the
   * link that started the application, typically) is held and handled again once it has settled, instead
   * of being dropped as "not signed in".
   */
  isSignInSettling?: () => boolean;
  /** The build's own URL scheme. */
  scheme?: string;
  pendingAuthTemplateTtlMs?: number;
  now?: () => number;
  /** Where the service's lines go; the process console by default. */
  console?: Pick<Console, 'log' | 'warn'>;
}

export interface DeeplinkService {
  handleUrl(url: string): DeeplinkHandleOutcome;
  /** Stores the main window's page, replays the links that waited for it and resumes a held hand-off. */
  setRendererTarget(target: DeeplinkRendererTarget): void;
  /** Holds the template that came with a completed sign-in; an earlier held hand-off wins. */
  queuePendingAuthTemplate(templateSlug: string, templateLocale?: string | null): void;
  /** Delivers or expires the held hand-off when a user is signed in and the window is ready. */
  resumePendingAuthTemplate(): boolean;
  /** The start-up sign-in has settled: links held for it are handled again, in arrival order. */
  replayLinksHeldForSignIn(): void;
}

export function createDeeplinkService(options: DeeplinkServiceOptions): DeeplinkService {
  const scheme = options.scheme ?? DEEPLINK_SCHEME;
  const ttlMs = options.pendingAuthTemplateTtlMs ?? DEFAULT_PENDING_AUTH_TEMPLATE_TTL_MS;
  const now = options.now ?? Date.now;
  const out = options.console ?? console;
  const isSignInSettling = options.isSignInSettling ?? (() => false);

  let target: DeeplinkRendererTarget | null = null;
  const waitingForTarget: string[] = [];
  const waitingForSignIn: string[] = [];
  let pendingAuthTemplateRoute: PendingAuthTemplateRoute | null = null;

  const log = (message: string): void => out.log(`${DEEPLINK_LOG_PREFIX} ${message}`);

  const sendToWindow = (payload: DeeplinkNavigationPayload): void => {
    if (!target || target.isDestroyed?.()) return;
    try {
      target.send(DEEPLINK_DISMISS_DIALOGS_CHANNEL);
      target.send(DEEPLINK_NAVIGATE_CHANNEL, payload);
    } catch (error) {
      out.warn(
        `${DEEPLINK_LOG_PREFIX} failed to reach the main window`,
        error instanceof Error ? error.name : 'unknown',
      );
    }
  };

  const dispatch = (route: DeeplinkRoute, origin?: TemplateHandoffOrigin): void => {
    sendToWindow(toNavigationPayload(route, origin));
  };

  const holdTemplate = (route: TemplateDeeplinkRoute, origin: TemplateHandoffOrigin): void => {
    pendingAuthTemplateRoute = { route, queuedAt: now(), origin };
  };

  const service: DeeplinkService = {
    handleUrl(url) {
      const parsed = parseDeeplink(url, scheme);
      if (parsed.type === 'failure') {
        log('rejected invalid navigation link');
        return 'parseError';
      }
      const { route } = parsed;
      const signedIn = options.isSignedIn();

      if (!signedIn && route.type === 'template') {
        if (validateDeeplink(route, true).type === 'invalid') {
          log('rejected invalid template link');
          return 'cannotExecute';
        }
        holdTemplate(route, 'deeplink');
        log(`queued template handoff until sign-in: ${route.templateSlug}`);
        return 'queued';
      }

      if (!signedIn && isSignInSettling() && validateDeeplink(route, true).type === 'valid') {
        waitingForSignIn.push(url);
        log('sign-in still settling, holding navigation link');
        return 'queued';
      }

      if (validateDeeplink(route, signedIn).type === 'invalid') {
        log('navigation link cannot execute');
        return 'cannotExecute';
      }

      if (!target) {
        log('renderer not ready, queuing navigation link');
        waitingForTarget.push(url);
        return 'queued';
      }

      dispatch(route);
      log(`dispatched: ${route.type}`);
      return 'handled';
    },

    setRendererTarget(next) {
      target = next;
      for (const url of waitingForTarget.splice(0)) service.handleUrl(url);
      service.resumePendingAuthTemplate();
    },

    queuePendingAuthTemplate(templateSlug, templateLocale) {
      const route: TemplateDeeplinkRoute = {
        type: 'template',
        templateSlug,
        ...(templateLocale ? { templateLocale } : {}),
      };
      if (validateDeeplink(route, true).type === 'invalid') {
        out.warn(`${DEEPLINK_LOG_PREFIX} ignoring invalid post-onboarding template slug: ${templateSlug}`);
        return;
      }
      if (pendingAuthTemplateRoute) {
        log(
          `pending template already queued; keeping ${pendingAuthTemplateRoute.route.templateSlug} over ${templateSlug}`,
        );
        return;
      }
      holdTemplate(route, 'coldInstall');
    },

    resumePendingAuthTemplate() {
      const held = pendingAuthTemplateRoute;
      if (!held || !options.isSignedIn() || !target) return false;
      pendingAuthTemplateRoute = null;
      if (now() - held.queuedAt > ttlMs) {
        log(`expired pending template handoff: ${held.route.templateSlug}`);
        sendToWindow(expiredTemplateHandoffPayload());
        return false;
      }
      dispatch(held.route, held.origin);
      log(`resumed pending template handoff: ${held.route.templateSlug}`);
      return true;
    },

    replayLinksHeldForSignIn() {
      for (const url of waitingForSignIn.splice(0)) service.handleUrl(url);
      service.resumePendingAuthTemplate();
    },
  };
  return service;
}
