// Long work on the main thread, cut into slices of a few milliseconds with a yield to the event loop between
// them, so that a key press waiting in the queue is handled before the work goes on.

/** Lets queued tasks (input events first) run before the work goes on. */
export function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message is not clamped the way nested timers are.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * When the slice that sliced work started last ends. Work that starts inside it (the next step of the same
 * update, or the other exchange's list) shares what is left of it, rather than adding a budget of its own to
 * the same task.
 */
let sliceEnd = 0;

/**
 * One piece of work's time budget per slice: the worker checks `spent` between steps and awaits `next()`
 * when it holds (checking first spares a microtask per step).
 */
export class TimeSlices {
  private deadline: number;

  constructor(private readonly sliceMs = 8) {
    const now = performance.now();
    this.deadline = now + sliceMs;
    if (sliceEnd > now && sliceEnd < this.deadline) this.deadline = sliceEnd;
    else sliceEnd = this.deadline;
  }

  get spent(): boolean {
    return performance.now() >= this.deadline;
  }

  /** Yields, then starts the next slice. */
  async next(): Promise<void> {
    await yieldToEventLoop();
    this.deadline = performance.now() + this.sliceMs;
    sliceEnd = this.deadline;
  }
}

/** `items.map(build)` in slices: the same list, or the first error `build` throws. */
export async function mapInSlices<T, R>(
  items: readonly T[],
  build: (item: T) => R,
  slices = new TimeSlices(),
): Promise<R[]> {
  const built: R[] = [];
  for (const item of items) {
    built.push(build(item));
    if (slices.spent) await slices.next();
  }
  return built;
}
