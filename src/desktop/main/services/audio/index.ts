export { resamplePcm16ToRealtime } from './pcm-resampler.js';
