// One surface's share controller: it loads the item's share record, turns the public link on and off
// optimistically with rollback, hands the link out (publishing the item first when it is private), copies
// the item's text, opens a mail message or the host's share sheet, and keeps every other surface of the
// item in the window in step through the share change event.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { WorkspaceShare } from '../../../shared/ipc/api/answer-shapes.js';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import {
  SHARE_LINK_COPIED_EVENT,
  SHARE_LINK_SHARED_EVENT,
  SHARE_LINK_TAPPED_EVENT,
  SHARE_URL_MISSING,
  SYSTEM_SHARE_COMPLETED,
} from './constants.js';
import { dispatchShareUpdated, listenShareUpdated } from './share-events.js';
import {
  isActiveShare,
  logShareLoadFailure,
  resolveShareServices,
  shareOfAnswer,
  type ShareEntityType,
  type ShareKey,
  type ShareServices,
} from './share-services.js';
import { useLatest } from '../../core/hooks/use-latest.js';
import { buildShareUrl } from './share-url.js';

export interface EmailDraft {
  subject: string;
  body: string;
}

export interface ShareActionOptions {
  /** The caller shows its own confirmation: no toast. */
  inline?: boolean;
}

export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface EntityShareControllerOptions {
  entityId: string;
  entityType: ShareEntityType;
  /**
   * May be asynchronous; it is called when the text is copied, not before.
   */
  getCopyText: () => string | Promise<string>;
  copyTextSuccessMessage: string;
  buildEmailDraft: (shareUrl: string) => EmailDraft | Promise<EmailDraft>;
  shareTitle?: string;
  /**
   * An open surface has the front end's address resolved ahead of need, even for a private item.
   */
  isOpen?: boolean;
  /**
   * False stops the loading and hides any record already held, because the flag is part of the
   * item string.
   */
  enabled?: boolean;
  /** Tests hand in their own bridge, analytics and log. */
  services?: Partial<ShareServices>;
}

/** What a share surface, the desktop popover or the phone sheet, is told of the item it shares. */
export interface ShareSurfaceProps {
  entityId: string;
  entityType: ShareEntityType;
  shareTitle: string;
  linkDescription: string;
  copyTextSuccessMessage: string;
  getCopyText: () => string | Promise<string>;
  buildEmailDraft: (shareUrl: string) => EmailDraft | Promise<EmailDraft>;
  services?: Partial<ShareServices>;
}

/** The controller options of a surface's item while the surface is open or closed. */
export function shareSurfaceOptions(props: ShareSurfaceProps, isOpen: boolean): EntityShareControllerOptions {
  return {
    entityId: props.entityId,
    entityType: props.entityType,
    shareTitle: props.shareTitle,
    copyTextSuccessMessage: props.copyTextSuccessMessage,
    getCopyText: props.getCopyText,
    buildEmailDraft: props.buildEmailDraft,
    isOpen,
    services: props.services,
  };
}

/**
 * The actions report failure by resolving false: the error is logged and a toast shown in the
 * shared wrapper, so callers need no `catch` for it.
 */
export interface EntityShareController {
  isShared: boolean;
  shareUrl: string | null;
  isBusy: boolean;
  toggleShare(next: boolean): Promise<boolean>;
  copyLink(options?: ShareActionOptions): Promise<boolean>;
  copyVisibleUrl(options?: ShareActionOptions): Promise<boolean>;
  quickShare(options?: ShareActionOptions): Promise<boolean>;
  copyText(): Promise<boolean>;
  email(): Promise<boolean>;
  /** Null where the host has no system share sheet. */
  shareSheet: ((anchor?: ShareAnchor) => Promise<boolean>) | null;
}

/**
 * The switch position shown while a change is under way, or null when the record decides. False is
 * a real value here, so it is read with `??` and not `||`.
 */
type Optimistic = boolean | null;

/** Records an analytics event; a failing call is logged and never fails the action. */
function trackSafely(
  services: ShareServices,
  event: string,
  key: ShareKey,
  source: string,
  failureMessage: string,
): void {
  const properties = { entityType: key.entityType, source };
  const warn = (error: unknown) => services.log('WARN', failureMessage, { ...key, source }, error);
  // Covers both ways of failing: a direct throw lands in the `catch`, a rejected promise in its
  // own handler. The promise is not awaited, so slow analytics do not hold up the action.
  try {
    const result = services.track(event, properties);
    if (result instanceof Promise) result.catch(warn);
  } catch (error) {
    warn(error);
  }
}

/**
 * State drives what is shown, while refs hold the same values for actions that continue after an
 * await. Changes to the link go through `changeShare`; the handing out of links goes through
 * `ensureActiveShareUrl`, and the actions run in `runWithBusyState`.
 */
export function useEntityShareController(options: EntityShareControllerOptions): EntityShareController {
  const { entityId, entityType, isOpen = false, enabled = true } = options;
  const services = useMemo(() => resolveShareServices(options.services), [options.services]);
  const toast = useOptionalToast();

  // The record and the optimistic state belong to one item: a change of item shows neither until loaded.
  const item = `${entityType}:${entityId}:${enabled ? 'on' : 'off'}`;
  const [shareState, setShareState] = useState<{ item: string; share: WorkspaceShare | null }>({
    item,
    share: null,
  });
  const [optimisticState, setOptimisticState] = useState<{ item: string; value: Optimistic }>({
    item,
    value: null,
  });
  // State tagged with another item string is ignored, so after a switch from `note:n1:on` to
  // `note:n2:on` the first record is hidden in that very render, before an effect runs.
  const share = shareState.item === item ? shareState.share : null;
  const optimistic = optimisticState.item === item ? optimisticState.value : null;
  const [frontendUrl, setFrontendUrlState] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Mirrors for the actions, which read the newest values after awaiting.
  const shareRef = useRef<{ item: string; share: WorkspaceShare | null }>({ item, share: null });
  const frontendRef = useRef<string | null>(null);
  // Counts loads and changes. A load notes the number it started with, say 1; a change in the
  // meantime raises it, and the answer is dropped because the numbers differ.
  const generation = useRef(0);
  const mounted = useRef(true);
  // Lets the callbacks read the newest item and options without listing them as dependencies, so
  // they keep their identity when the caller passes new functions.
  const current = useLatest({ item, key: { entityId, entityType } as ShareKey, options });

  // The ref is written along with the state because an action may need the record before the next
  // render.
  const setShare = useCallback((forItem: string, next: WorkspaceShare | null) => {
    shareRef.current = { item: forItem, share: next };
    setShareState({ item: forItem, share: next });
  }, []);
  const setOptimistic = useCallback((forItem: string, value: Optimistic) => {
    setOptimisticState({ item: forItem, value });
  }, []);
  const setFrontendUrl = useCallback((next: string | null) => {
    frontendRef.current = next;
    setFrontendUrlState(next);
  }, []);

  useEffect(() => {
    // Set again on mount, since React's strict mode runs the cleanup once and then repeats the
    // effect.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Load the record whenever the item (or whether this controller loads at all) changes.
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    generation.current += 1;
    const started = generation.current;
    const key: ShareKey = { entityId, entityType };
    // Has to match the format of `item` above; the suffix is fixed because a disabled controller
    // never gets this far.
    const forItem = `${entityType}:${entityId}:on`;
    services.getShare(key).then(
      (answer) => {
        // `live` rejects the answer for a former item, and the generation rejects one overtaken by
        // a change to the same item.
        if (live && generation.current === started) setShare(forItem, shareOfAnswer(answer));
      },
      (error: unknown) => logShareLoadFailure(services, key, error),
    );
    return () => {
      live = false;
    };
  }, [enabled, entityId, entityType, services, setShare]);

  // Another surface of the item (or this one) changed the link: apply its record at once.
  useEffect(
    () =>
      listenShareUpdated({ entityId, entityType }, (next) => {
        // Raising the generation first makes any load still under way stale. Clearing the
        // optimistic value then lets the received record decide the switch.
        generation.current += 1;
        const forItem = current.current.item;
        setShare(forItem, next);
        setOptimistic(forItem, null);
      }),
    [current, entityId, entityType, setOptimistic, setShare],
  );

  // A pending change outranks the record; without one the record decides.
  const isShared = optimistic ?? isActiveShare(share);
  // While the item is being published for the first time there is no slug, so the switch is on and
  // the URL still null.
  const shareUrl = useMemo(
    () => (isShared ? buildShareUrl(share?.slug ?? null, frontendUrl, services.page()) : null),
    [frontendUrl, isShared, services, share?.slug],
  );
  const shareUrlRef = useLatest(shareUrl);

  // The front end's address, resolved once it is needed: while the surface is open or the item is public.
  const resolving = useRef(false);
  useEffect(() => {
    // `resolving` prevents a second lookup while one is open. A null answer is not stored, so a
    // later change of these dependencies may ask again.
    if (!enabled || (!isOpen && !isShared) || frontendUrl !== null || resolving.current) return;
    resolving.current = true;
    void services.resolveFrontendUrl().then((url) => {
      resolving.current = false;
      if (mounted.current && url !== null) setFrontendUrl(url);
    });
  }, [enabled, frontendUrl, isOpen, isShared, services, setFrontendUrl]);

  // Files a record the backend has confirmed: it outdates open loads, replaces the optimistic
  // value and tells the item's other surfaces.
  const syncShare = useCallback(
    (forItem: string, key: ShareKey, next: WorkspaceShare | null) => {
      generation.current += 1;
      setShare(forItem, next);
      setOptimistic(forItem, null);
      dispatchShareUpdated({ ...key, share: next });
    },
    [setOptimistic, setShare],
  );

  const changeShare = useCallback(
    async (next: boolean): Promise<WorkspaceShare | null> => {
      // Item and key are taken before the await. If the surface moves on to another item
      // meanwhile, the answer is still filed under the one that was changed.
      const { item: forItem, key } = current.current;
      setOptimistic(forItem, next);
      try {
        const answer = await (next ? services.enableShare(key) : services.disableShare(key));
        const record = shareOfAnswer(answer);
        syncShare(forItem, key, record);
        return record;
      } catch (error) {
        // Dropping the optimistic value is the whole rollback, as the stored record was not
        // touched. The error goes on to `runWithBusyState`, which reports it.
        setOptimistic(forItem, null);
        throw error;
      }
    },
    [current, services, setOptimistic, syncShare],
  );

  // Returns the link of a public item, publishing it first if need be. It works on refs because
  // the rendered values may be out of date after an await.
  const ensureActiveShareUrl = useCallback(async (): Promise<string> => {
    if (frontendRef.current === null) {
      const resolved = await services.resolveFrontendUrl();
      if (resolved !== null && mounted.current) setFrontendUrl(resolved);
      // Written directly so the lines below can use it, null included. With null the page's web
      // origin is the prefix, and the next action looks the address up again.
      frontendRef.current = resolved;
    }
    const stored = shareRef.current.item === current.current.item ? shareRef.current.share : null;
    // An active record that yields no URL falls through and is enabled again, which may bring a
    // usable slug.
    if (isActiveShare(stored)) {
      const url = buildShareUrl(stored?.slug ?? null, frontendRef.current, services.page());
      if (url) return url;
    }
    const record = await changeShare(true);
    const url = buildShareUrl(record?.slug ?? null, frontendRef.current, services.page());
    // The item is public by now and stays so; the message tells `runWithBusyState` to say that in
    // the log.
    if (!url) throw new Error(SHARE_URL_MISSING);
    return url;
  }, [changeShare, current, services, setFrontendUrl]);

  // Wraps an action with the busy flag and turns a thrown error into a log line, a toast and the
  // answer false.
  const runWithBusyState = useCallback(
    async (action: () => Promise<void>): Promise<boolean> => {
      setBusy(true);
      try {
        await action();
        return true;
      } catch (error) {
        const key = current.current.key;
        // Without a formable URL the item was still published: the line says so, as the switch shows.
        const published = error instanceof Error && error.message === SHARE_URL_MISSING;
        services.log(
          'ERROR',
          'Share action failed',
          published ? { ...key, itemIsPublic: true } : { ...key },
          error,
        );
        toast?.show(t('share_failed'), 'danger');
        return false;
      } finally {
        // The action may outlast the surface; the flag is then left alone.
        if (mounted.current) setBusy(false);
      }
    },
    [current, services, toast],
  );

  const toggleShare = useCallback(
    (next: boolean) =>
      runWithBusyState(async () => {
        // Tracking comes after the change has succeeded, and turning the link off is not tracked.
        await changeShare(next);
        if (next) {
          trackSafely(
            services,
            SHARE_LINK_TAPPED_EVENT,
            current.current.key,
            'sharePopover',
            'Share link tap analytics failed',
          );
        }
      }),
    [current, changeShare, runWithBusyState, services],
  );

  // The order matters: the link counts as copied, and is confirmed, after the clipboard has taken
  // it. A failed write therefore leaves neither event nor success toast.
  const handOutLink = useCallback(
    (source: 'sharePopover' | 'quickShare', message: string, actionOptions?: ShareActionOptions) =>
      runWithBusyState(async () => {
        const url = await ensureActiveShareUrl();
        await services.writeText(url);
        trackSafely(
          services,
          SHARE_LINK_COPIED_EVENT,
          current.current.key,
          source,
          'Link copy analytics failed',
        );
        if (!actionOptions?.inline) toast?.show(message);
      }),
    [current, ensureActiveShareUrl, runWithBusyState, services, toast],
  );

  const copyLink = useCallback(
    (actionOptions?: ShareActionOptions) => handOutLink('sharePopover', t('link_copied'), actionOptions),
    [handOutLink],
  );
  const quickShare = useCallback(
    (actionOptions?: ShareActionOptions) => handOutLink('quickShare', t('public_link_copied'), actionOptions),
    [handOutLink],
  );

  // Copies exactly the URL on display and never publishes. With none shown it answers false
  // without touching the busy flag.
  const copyVisibleUrl = useCallback(
    async (actionOptions?: ShareActionOptions): Promise<boolean> => {
      const shown = shareUrlRef.current;
      if (shown === null) return false;
      return runWithBusyState(async () => {
        await services.writeText(shown);
        trackSafely(
          services,
          SHARE_LINK_COPIED_EVENT,
          current.current.key,
          'visibleUrl',
          'Link copy analytics failed',
        );
        if (!actionOptions?.inline) toast?.show(t('link_copied'));
      });
    },
    [current, shareUrlRef, runWithBusyState, services, toast],
  );

  const copyText = useCallback(
    () =>
      runWithBusyState(async () => {
        // Text and message are read from the newest options at the time of the copy, not those of
        // the render that made this callback.
        const text = await current.current.options.getCopyText();
        await services.writeText(text);
        toast?.show(current.current.options.copyTextSuccessMessage);
      }),
    [current, runWithBusyState, services, toast],
  );

  const email = useCallback(
    () =>
      runWithBusyState(async () => {
        // Publishes a private item before the draft is built, since the draft needs the finished
        // URL.
        const url = await ensureActiveShareUrl();
        const draft = await current.current.options.buildEmailDraft(url);
        await services.composeEmail(draft.subject, draft.body);
      }),
    [current, ensureActiveShareUrl, runWithBusyState, services],
  );

  // Used here just to learn whether the host has a sheet. The action asks again and opens the one
  // it gets then.
  const systemShare = services.systemShare();
  const hasShareSheet = systemShare !== null;
  const shareSheet = useCallback(
    (anchor?: ShareAnchor) =>
      runWithBusyState(async () => {
        const open = services.systemShare();
        if (!open) return;
        const url = await ensureActiveShareUrl();
        const answer = await open({
          title: current.current.options.shareTitle ?? '',
          url,
          dialogTitle: t('share'),
          ...(anchor
            ? { sourceRect: { x: anchor.x, y: anchor.y, width: anchor.width, height: anchor.height } }
            : {}),
        });
        // Any other answer, such as a dismissed sheet, still counts as success but records no
        // event.
        if (answer === SYSTEM_SHARE_COMPLETED) {
          trackSafely(
            services,
            SHARE_LINK_SHARED_EVENT,
            current.current.key,
            'sharePopover',
            'Share sheet analytics failed',
          );
        }
      }),
    [current, ensureActiveShareUrl, runWithBusyState, services],
  );

  // The controller object keeps its identity until one of the listed values changes, so it can
  // serve as a dependency or prop.
  return useMemo(
    () => ({
      isShared,
      shareUrl,
      isBusy: busy,
      toggleShare,
      copyLink,
      copyVisibleUrl,
      quickShare,
      copyText,
      email,
      shareSheet: hasShareSheet ? shareSheet : null,
    }),
    [
      busy,
      copyLink,
      copyText,
      copyVisibleUrl,
      email,
      hasShareSheet,
      isShared,
      quickShare,
      shareSheet,
      shareUrl,
      toggleShare,
    ],
  );
}
