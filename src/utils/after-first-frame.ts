/** How soon after the frame the callback runs: as the next task, or behind input and the page's other tasks. */
export type AfterFramePriority = 'next-task' | 'background';

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>;
}

function isTaskScheduler(value: unknown): value is TaskScheduler {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'postTask') === 'function';
}

/** Queues `run` at background priority where the browser has a task scheduler, else as a plain task. */
function queueTask(run: () => void, priority: AfterFramePriority): ReturnType<typeof setTimeout> | undefined {
  const scheduler: unknown = Reflect.get(globalThis, 'scheduler');
  if (priority === 'background' && isTaskScheduler(scheduler)) {
    void scheduler.postTask(run, { priority: 'background' });
    return undefined;
  }
  return setTimeout(run, 0);
}

/**
 * Calls `callback` once the next frame has been drawn (a task queued from the frame callback runs after the
 * paint). A hidden page draws no frame, so work that must happen anyway gives `lateMs`: the callback then runs
 * after that long at the latest. Bookkeeping of a keystroke (log lines, the stored amount) asks for
 * `background`, so that the next key and the tasks the frame queued go first. Runs once either way; gives the
 * function that cancels it.
 */
export function afterFirstFrame(
  callback: () => void,
  lateMs?: number,
  priority: AfterFramePriority = 'next-task',
): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          timer = queueTask(run, priority);
        })
      : undefined;
  const late = lateMs === undefined ? undefined : setTimeout(run, lateMs);

  function cancel(): void {
    done = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    clearTimeout(late);
  }
  function run(): void {
    if (done) return;
    cancel();
    callback();
  }
  return cancel;
}
