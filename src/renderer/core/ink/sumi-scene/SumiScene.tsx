// The ink painting's component, placed by screens across the app; it lives with the painting's code.
export { SumiScene, type SumiLoop, type SumiSceneProps } from '../../art/sumi/SumiScene.js';
export type { SumiAnchor as SumiSceneAnchor } from '#renderer/core/art/sumi/scene';
export type { SumiKind as SumiSceneKind } from '#renderer/core/art/sumi/day';
