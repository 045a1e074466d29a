export {
  AudioManager,
  calculateRMS,
  filterSystemAudioTap,
  isLikelyBuiltInMicrophone,
  selectBestDevice,
  selectFallbackDevice,
  type AudioDevice,
  type CaptureEndedReason,
} from './audio-manager.js';
export { CAPTURE_SAMPLE_RATE, SYSTEM_AUDIO_TAP_NAME } from './constants.js';
export { resamplePcm16ToRealtime } from './pcm-resampler.js';
