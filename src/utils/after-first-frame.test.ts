/*
 * Runs `afterFirstFrame` on a page whose events the test triggers itself. Frame callbacks and
 * background tasks wait in two lists, while plain tasks and the late bound wait on fake timers.
 * The order in which a test drains these three is the order of events that the code sees.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstFrame } from './after-first-frame';

// A frame source the test draws by hand, and a task scheduler whose background queue it runs by hand.
let frames: (() => void)[] = [];
let background: (() => void)[] = [];
const drawFrame = () => {
  // The list is replaced before the callbacks run, so a frame requested by one of them would wait
  // for the next draw.
  const due = frames;
  frames = [];
  due.forEach((callback) => callback());
};

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  background = [];
  vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
  // Cancelling removes nothing here: the callback still runs at the next draw, so the code's own
  // `done` flag has to stop it.
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  vi.stubGlobal('scheduler', {
    postTask: (callback: () => void, options: { priority: string }) => {
      expect(options.priority).toBe('background');
      background.push(callback);
      return Promise.resolve();
    },
  });
});

afterEach(() => {
  // Undone in the reverse order of the set-up.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterFirstFrame', () => {
  it('runs the next task after the frame, before anything at background priority', () => {
    const order: string[] = [];
    afterFirstFrame(() => order.push('bookkeeping'), undefined, 'background');
    afterFirstFrame(() => order.push('next task'));
    drawFrame();
    vi.runAllTimers();
    expect(order).toEqual(['next task']);
    background.forEach((task) => task());
    expect(order).toEqual(['next task', 'bookkeeping']);
  });

  it('runs a background callback once: after the frame, or at the late bound on a page that draws none', () => {
    const drawn = vi.fn();
    afterFirstFrame(drawn, 250, 'background');
    drawFrame();
    background.forEach((task) => task());
    vi.advanceTimersByTime(300);
    expect(drawn).toHaveBeenCalledTimes(1);

    const hidden = vi.fn();
    afterFirstFrame(hidden, 250, 'background');
    vi.advanceTimersByTime(250);
    expect(hidden).toHaveBeenCalledTimes(1);
    drawFrame();
    // The list still holds the task from the first half of the test, so this also runs that one
    // again without a second call.
    background.forEach((task) => task());
    expect(hidden).toHaveBeenCalledTimes(1);
  });

  it('falls back to a plain task where the browser has no task scheduler, and can be cancelled', () => {
    vi.stubGlobal('scheduler', undefined);
    const callback = vi.fn();
    afterFirstFrame(callback, undefined, 'background');
    drawFrame();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    // The trailing `()` calls the returned cancel function at once, before any frame.
    afterFirstFrame(cancelled, 250, 'background')();
    drawFrame();
    vi.runAllTimers();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
