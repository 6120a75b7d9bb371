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
 * The slice the running task's sliced work shares, until that task is over. Work that starts inside it (the
 * next step of the same update, or the other exchange's list) gets what is left of it, nothing if it is
 * spent, rather than a budget of its own on top in the same task.
 */
let openSlice: { readonly end: number } | null = null;

function startSlice(sliceMs: number): number {
  const slice = { end: performance.now() + sliceMs };
  openSlice = slice;
  // A task queued now runs once this one is over.
  setTimeout(() => {
    if (openSlice === slice) openSlice = null;
  }, 0);
  return slice.end;
}

/**
 * One piece of work's time budget per slice: the worker checks `spent` between steps and awaits `next()`
 * when it holds (checking first spares a microtask per step).
 */
export class TimeSlices {
  private deadline: number;

  constructor(private readonly sliceMs = 8) {
    this.deadline =
      openSlice === null ? startSlice(sliceMs) : Math.min(openSlice.end, performance.now() + sliceMs);
  }

  get spent(): boolean {
    return performance.now() >= this.deadline;
  }

  /** Yields, then starts the next slice. */
  async next(): Promise<void> {
    await yieldToEventLoop();
    this.restart();
  }

  /** Starts the next slice in a task the work was waiting for anyway (a storage request's success). */
  restart(): void {
    this.deadline = startSlice(this.sliceMs);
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
