// The still ink painting of a blossom branch: generator and day seed, once-a-day paint-in, brush,
// palettes, blossom cells, plan and branch, stroke recorder, scene composition, petals, wind, sway and the
// component that shows it.
export {
  createRng,
  seedFromString,
  streamSeed,
  SUMI_STREAM_SALT,
  toSeed,
  type Rng,
  type SumiStream,
} from './rng.js';
export {
  daySeed,
  hasPaintedInToday,
  markPaintedInToday,
  PAINTED_IN_KEY_PREFIX,
  sumiDayKey,
  type SumiKind,
} from './day.js';
export { usePaintInOncePerDay } from './usePaintInOncePerDay.js';
export {
  createDomLayer,
  type DabTarget,
  type Layer,
  type LayerFactory,
  type SumiContext,
  type SumiImage,
} from './layers.js';
export {
  brushStroke,
  createCanvasStamper,
  createSoftTips,
  makeBrushTip,
  strokeSpeed,
  strokeTime,
  TIP_HALF,
  type BrushTip,
  type SoftTips,
  type StampSink,
  type StrokeSpec,
} from './brush.js';
export {
  DARK_PIGMENTS,
  PAPER_PIGMENTS,
  PIGMENTS,
  type PigmentRow,
  type Pigments,
  type SumiPalette,
} from './pigments.js';
export {
  bakeCells,
  blitCell,
  OPEN_CELLS,
  petalPath,
  SIDE_PETALS,
  type BlossomEmitter,
  type CellSheet,
  type TuftFunction,
} from './cells.js';
export { bakeSakuraCells, paintSakuraPetal, pickSakuraRow, sakuraTuft, SAKURA_MAX_RADIUS } from './sakura.js';
export { bakeUmeCells, paintUmePetal, pickUmeRow, umeTuft, UME_MAX_RADIUS } from './ume.js';
export {
  makePlan,
  planMass,
  planSteer,
  planVoid,
  wrapAngle,
  type BlossomMass,
  type SumiPlan,
  type SumiRoot,
} from './plan.js';
export {
  paintBranch,
  SAKURA_BRANCH,
  UME_BRANCH,
  type BranchKind,
  type BranchOptions,
  type BranchTips,
} from './branch.js';
export {
  createSumiRecorder,
  KIND_CODE,
  KIND_NAME,
  STRIDE,
  type SumiDab,
  type SumiLimb,
  type SumiRecorder,
  type SumiReplay,
} from './replay.js';
export {
  composeScene,
  defaultSumiScale,
  gestureSpan,
  mirrorX,
  paintSumiScene,
  recordSumiScene,
  rootsFor,
  SUMI_DENSITY,
  type SumiAnchor,
  type SumiDetail,
  type SumiPaintResult,
  type SumiRecording,
  type SumiSceneOptions,
} from './scene.js';
export {
  bakePetalSprite,
  createPetalField,
  petalOpacity,
  type Petal,
  type PetalField,
  type PetalFieldOptions,
} from './petals.js';
export { createWind, fbm3, hash3, lerp, vnoise3, WIND_DIR, type SumiWind, type WindOptions } from './wind.js';
export { createSumiSway, dragS, type SumiSway, type SumiSwayOptions } from './sway.js';
export {
  DEFAULT_PAINT_IN_MS,
  LOOP_SWAY_FPS,
  MAX_DPR,
  MAX_DPR_LOW,
  PETAL_SIZE_CSS,
  REPAINT_DEBOUNCE_MS,
  SumiScene,
  type SumiLoop,
  type SumiSceneProps,
} from './SumiScene.js';
