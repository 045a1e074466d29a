/*
 * Builds the permission guide window's object, narrowing the permissions group to the
 * accessibility guide's needs and adding the language reader.
 */
import type { PermissionGuideWindowApi } from '../../../shared/ipc/api/small-windows.js';
import type { BridgeContext } from '../bridge-context.js';
import { createLanguageReaderApi } from '../namespaces/language-reader.js';
import { createPermissionsApi } from '../namespaces/permissions.js';

export function createPermissionGuideWindowApi(ctx: BridgeContext): PermissionGuideWindowApi {
  const permissions = createPermissionsApi(ctx);
  // Picked by name, so a member added to the permissions group does not reach this window by
  // itself.
  return {
    permissions: {
      getAccessibilityGuideAppIcon: permissions.getAccessibilityGuideAppIcon,
      startAccessibilityGuideDrag: permissions.startAccessibilityGuideDrag,
      dismissAccessibilityGuide: permissions.dismissAccessibilityGuide,
    },
    os: { language: createLanguageReaderApi(ctx) },
  };
}
