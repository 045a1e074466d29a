/** The phone card's media framing: a video slot keeps the demo's tall frame, a still fits its image. */
export function phoneWhatsNewMediaClass(hasVideo: boolean): string {
  return hasVideo ? 'wn-phone-media wn-phone-media--video' : 'wn-phone-media wn-phone-media--still';
}
