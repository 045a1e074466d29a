// A cancelled animation's `finished` promise rejects as aborted, and the standard marks that rejection
// handled: in a browser an animation cancelled with nobody waiting on it reports nothing. happy-dom rejects
// it without the mark, so a late cancel (motion stopping the animation of a card unmounted before its
// instant animation's finish timer ran) surfaced as an unhandled rejection in whichever test ran then.
const animationClass = (globalThis as { Animation?: typeof Animation }).Animation;
if (animationClass) {
  const cancel = animationClass.prototype.cancel;
  animationClass.prototype.cancel = function cancelMarkingFinishedHandled(this: Animation): void {
    this.finished.catch(() => undefined);
    cancel.call(this);
  };
}
