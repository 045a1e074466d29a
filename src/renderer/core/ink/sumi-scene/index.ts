export { SumiScene, type SumiSceneAnchor, type SumiSceneKind, type SumiSceneProps } from './SumiScene.js';
