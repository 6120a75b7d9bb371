// Refused requests are logged by reason, never one line each: a flood of bad tokens or of callers over their
// limit would otherwise write tens of thousands of lines a second. The first refusal of a reason is logged at
// once; the ones after it in the same interval are counted and logged as one line when the interval ends.

export interface RefusalLogOptions {
  readonly log: (line: string) => void;
  readonly intervalMs?: number;
}

export class RefusalLog {
  private readonly counts = new Map<string, number>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly intervalMs: number;

  constructor(private readonly options: RefusalLogOptions) {
    this.intervalMs = options.intervalMs ?? 60_000;
  }

  note(reason: string): void {
    const count = this.counts.get(reason);
    if (count === undefined) {
      this.options.log(`Refused: ${reason}`);
      this.counts.set(reason, 0);
      this.schedule();
    } else {
      this.counts.set(reason, count + 1);
    }
  }

  /** Logs the counts of the interval so far and starts a new one. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const seconds = Math.round(this.intervalMs / 1000);
    for (const [reason, count] of this.counts) {
      if (count > 0) this.options.log(`Refused ${count} more in the last ${seconds} s: ${reason}`);
    }
    this.counts.clear();
  }

  private schedule(): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => this.flush(), this.intervalMs);
    // A pending summary must not keep a stopping server alive.
    if (typeof this.timer === 'object' && this.timer !== null && 'unref' in this.timer) this.timer.unref();
  }
}
