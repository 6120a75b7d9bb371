import type { Log } from '../platform';
import { afterFirstFrame } from '../../utils/after-first-frame';

// Writing to the console costs a keystroke real time (a conversion writes several lines, and an attached
// inspector serialises each), so lines wait until the frame they belong to has been drawn and then go out
// together, in order, behind the next key. A hidden page draws no frames: the timer sends them all the same.
const lateMs = 250;
let queued: string[] = [];
let cancelScheduled: (() => void) | null = null;
let leaving = false;

function flush(): void {
  cancelScheduled?.();
  cancelScheduled = null;
  const lines = queued;
  queued = [];
  for (const line of lines) console.log(line);
}

function schedule(): void {
  if (cancelScheduled !== null) return;
  cancelScheduled = afterFirstFrame(flush, lateMs, 'background');
  // Whatever waits when the page goes is written before it goes.
  if (!leaving && typeof addEventListener === 'function') {
    leaving = true;
    addEventListener('pagehide', flush);
  }
}

/** The debug log: one free-text line on the console, written after the current frame. */
export const consoleLog: Log = {
  debug(line: string): void {
    queued.push(line);
    schedule();
  },
};
