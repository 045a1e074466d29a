// The kit pages of the template screens: a phone-sized touch page whose bridge answers the catalog list
// and refuses the other template operations, as a page without an account would see them.
import type { KitPageOptions } from './kit-support.js';

export function templatesKitPage(
  host: 'mobile' | 'web',
  list: (templateLocale: unknown) => Promise<unknown>,
): KitPageOptions {
  return {
    width: 390,
    height: 844,
    hasTouch: true,
    host,
    bridgeMembers: ['workspace.templates.list', 'workspace.templates.get', 'workspace.templates.clone'],
    bridgeCall: async (member, args) => {
      if (member !== 'workspace.templates.list') throw new Error('HTTP 401: sign in first');
      return list(args[0]);
    },
  };
}
