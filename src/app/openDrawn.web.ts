// A tap's handler returns before the screen it opens is drawn: the frame that shows the tap (its
// pressed look) is painted first, then the screen is drawn in a task of its own. Drawn inside the
// handler, the new screen held the tap's paint back for the whole of its first drawing.

/** A page that draws no frames (hidden) still opens the screen after this long. */
const AT_LATEST_MS = 100;

/** Opens a screen a tap asked for, after the tap's frame; each tap's in the order of the taps. */
export function openDrawn(open: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    open();
  };
  const timer = setTimeout(run, AT_LATEST_MS);
  // Before the frame's paint; the task queued then runs after it.
  requestAnimationFrame(() => setTimeout(run, 0));
}
