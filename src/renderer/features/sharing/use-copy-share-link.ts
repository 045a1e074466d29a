// Copying the public link of an item that no surface of its own shows (a row of a list): the item is
// published, every surface of it in the window learns of that, and its link goes to the clipboard.
import { useCallback, useMemo } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { SHARE_URL_MISSING } from './constants.js';
import { dispatchShareUpdated } from './share-events.js';
import {
  resolveShareServices,
  shareOfAnswer,
  type ShareEntityType,
  type ShareServices,
} from './share-services.js';
import { buildShareUrl } from './share-url.js';

export function useCopyShareLink(
  entityType: ShareEntityType,
  overrides?: Partial<ShareServices>,
): (entityId: string) => Promise<boolean> {
  const services = useMemo(() => resolveShareServices(overrides), [overrides]);
  const toast = useOptionalToast();
  return useCallback(
    async (entityId: string) => {
      const key = { entityId, entityType };
      try {
        const frontendUrl = await services.resolveFrontendUrl();
        const share = shareOfAnswer(await services.enableShare(key));
        dispatchShareUpdated({ ...key, share });
        const url = buildShareUrl(
          share?.status === 'active' ? share.slug : null,
          frontendUrl,
          services.page(),
        );
        if (!url) throw new Error(SHARE_URL_MISSING);
        await services.writeText(url);
        toast?.show(t('link_copied'));
        return true;
      } catch (error) {
        services.log('ERROR', 'Share action failed', { ...key, action: 'copyLink' }, error);
        toast?.show(t('share_failed'), 'danger');
        return false;
      }
    },
    [entityType, services, toast],
  );
}
