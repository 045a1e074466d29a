// Public share links of notes and documents: the share controller, the public URL rule and the surfaces.
export { ChargedZapIcon } from './ChargedZapIcon.js';
export { SHARE_UPDATED_EVENT, LINK_COPIED_HOLD_MS, ZAP_COPY_MOTION } from './constants.js';
export {
  ActionRow,
  EntityShareOptions,
  LinkText,
  Toggle,
  type EntityShareOptionsProps,
} from './EntityShareOptions.js';
export { EntitySharePopover, type EntitySharePopoverProps } from './EntitySharePopover.js';
export {
  buildNoteShareContent,
  type NoteShareContent,
  type NoteShareContentInput,
} from './note-share-content.js';
export { PhoneShareSheet, type PhoneShareSheetProps } from './PhoneShareSheet.js';
export { shareChoices, type ShareChoice } from './share-choices.js';
export { dispatchShareUpdated, listenShareUpdated, type ShareUpdatedDetail } from './share-events.js';
export { type ShareEntityType, type ShareKey, type ShareServices } from './share-services.js';
export { buildPublicSharePath, buildShareUrl, PUBLIC_SHARE_PATH, resolveFrontendUrl } from './share-url.js';
export { useCopyShareLink } from './use-copy-share-link.js';
export { useEntityPublicShare } from './use-entity-public-share.js';
export {
  useEntityShareController,
  type EmailDraft,
  type EntityShareController,
  type EntityShareControllerOptions,
  type ShareActionOptions,
  type ShareAnchor,
} from './use-entity-share-controller.js';
export { useShareLinkFeedback } from './use-share-link-feedback.js';
