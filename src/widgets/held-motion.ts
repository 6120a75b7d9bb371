// A transform that script moves along a straight run, held by a paused animation rather than written into the
// element's style. The browser hands a changed transform straight to the compositor only while an animation
// drives it; a transform set in the style makes it work out every layer of the page again on each move.

/** Moves an element to a point of its run: 0 is the start, 1 the end. */
export type HeldMotion = (fraction: number) => void;

// The run fills the first half of each iteration, so that its end is not where an iteration ends and the next
// begins. The animation repeats without end: it never finishes, so the browser keeps treating the transform as
// animated, and whatever waits for the page's animations to end does not wait for this one.
const RUN_MS = 1000;

/** Holds `element` on the run from the `start` transform to the `end` one, at its start until moved. */
export function holdMotion(element: HTMLElement, start: string, end: string): HeldMotion {
  const animation = element.animate(
    [
      { transform: start, offset: 0 },
      { transform: end, offset: 0.5 },
      { transform: end, offset: 1 },
    ],
    { duration: 2 * RUN_MS, iterations: Infinity },
  );
  animation.pause();
  animation.currentTime = 0;
  let held = 0;
  return (fraction) => {
    const time = Math.min(1, Math.max(0, fraction)) * RUN_MS;
    if (time === held) return;
    held = time;
    animation.currentTime = time;
  };
}
