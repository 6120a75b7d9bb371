import { platform } from '../platform/platform';
import { AdService } from './ad-service';

export const LAUNCH_AD_DELAY_MS = 3000;
export const RESUME_AD_DELAY_MS = 500;

/**
 * The shell's advertisement requests: one 3 s after the first frame, and one 500 ms after every return to the
 * foreground (the wait lets the callbacks of an advertisement that just closed arrive first). Fire and forget.
 * Call after the first frame; gives the function that stops the schedule.
 */
export function startAdSchedule(): () => void {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const after = (ms: number, action: () => Promise<void>) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      void action();
    }, ms);
    timers.add(timer);
  };

  after(LAUNCH_AD_DELAY_MS, AdService.showAppOpenAd);
  const unsubscribe = platform().lifecycle.onResumed(() => after(RESUME_AD_DELAY_MS, AdService.showResumeAd));
  return () => {
    unsubscribe();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
