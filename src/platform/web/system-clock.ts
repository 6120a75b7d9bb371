import type { Clock } from '../platform';

/** Wall-clock time with microseconds: Date gives the milliseconds, the high-resolution clock the fraction. */
export const systemClock: Clock = {
  nowMicros(): number {
    const fraction = Math.floor((performance.now() % 1) * 1000);
    return Date.now() * 1000 + fraction;
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};
