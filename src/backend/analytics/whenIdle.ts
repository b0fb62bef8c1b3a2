// Work that may wait a moment (analytics requests) is done after the frame that answers a tap is
// drawn, not in the tap's own handler.

const waiting: (() => void)[] = [];

/**
 * Runs each of the given steps once the next frame has been drawn (or after a quarter of a second
 * where no frame comes, as in a hidden tab), in the order they were given.
 */
export function afterNextFrame(step: () => void): void {
  waiting.push(step);
  if (waiting.length > 1) return;
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    for (const next of waiting.splice(0)) next();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 250);
}
