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
export {
  createPcm16StreamResampler,
  resamplePcm16ToRealtime,
  type Pcm16StreamResampler,
} from './pcm-resampler.js';
