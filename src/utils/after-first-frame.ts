/**
 * Calls `callback` once the next frame has been drawn (a task queued from the frame callback runs after the
 * paint). A hidden page draws no frame, so work that must happen anyway gives `lateMs`: the callback then runs
 * after that long at the latest. Runs once either way; gives the function that cancels it.
 */
export function afterFirstFrame(callback: () => void, lateMs?: number): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => {
          timer = setTimeout(run, 0);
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
