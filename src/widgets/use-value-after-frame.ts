import { useLayoutEffect, useState } from 'react';

/**
 * `value` as it was one frame ago: a keystroke's letter is drawn first, and the work that depends on it (the
 * picker's list) in the task after that frame. Values that arrive meanwhile replace each other, so only the
 * newest is worked on. (`useDeferredValue` does not defer on the app's runtime, preact/compat.)
 */
export function useValueAfterFrame<T>(value: T): T {
  const [shown, setShown] = useState(value);
  // Scheduled at the commit, not after it: a passive effect would itself wait for a frame, and so the work
  // for two.
  useLayoutEffect(() => {
    if (Object.is(shown, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, shown]);
  return shown;
}
