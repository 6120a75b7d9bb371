/*
 * Drives the one-shot advertisement logic against a scripted SDK and a faked clock. A test loads
 * through AdService, lets the fake SDK fill, fail or reject, then shows directly or through
 * startAdSchedule, and checks the log lines and the static flags. Those flags live on the class
 * and so outlast a test, which is why they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { AdService, resetAdServiceForTesting } from './ad-service';
import { startAdSchedule } from './ad-schedule';

const noFill = { code: 3, message: 'no fill' };

describe('AdService', () => {
  let stop: (() => void) | null = null;

  // Timers are faked before any test calls startAdSchedule, so the schedule's timeouts land on the
  // controlled clock.
  beforeEach(() => {
    vi.useFakeTimers();
    resetAdServiceForTesting();
  });

  afterEach(() => {
    // Stops the schedule while the fake clearTimeout is still installed, the one that knows the
    // ids of its pending timers.
    stop?.();
    stop = null;
    vi.useRealTimers();
  });

  it('logs "not ready" at launch when nothing was loaded, and stays silent on a resume', async () => {
    const p = testPlatform();
    stop = startAdSchedule();
    p.resume();
    // The resume request fires at 500 ms and leaves no line because showResumeAd checks the flags
    // first; the launch request at 3000 ms has no such check and logs.
    await vi.advanceTimersByTimeAsync(2999);
    expect(p.logLines).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.logLines).toEqual(['开屏广告未准备好 - 平台: android']);
  });

  it('never retries a failed load', async () => {
    const p = testPlatform();
    await AdService.loadAppOpenAd();
    p.adsSdk.failLoad(noFill);
    // The failure callback set _loadFinished, so this second call returns before it reaches the
    // SDK.
    await AdService.loadAppOpenAd();
    expect(p.adsSdk.loads).toHaveLength(1);
    expect(p.logLines).toEqual(['开屏广告加载失败: AdError(code: 3, message: no fill) - 平台: android']);
    expect([AdService._isAdLoaded, AdService._loadFinished]).toEqual([false, true]);
  });

  it('shows a loaded advertisement once, disposes it on dismissal and loads no other', async () => {
    const p = testPlatform();
    await AdService.loadAppOpenAd();
    expect(p.adsSdk.loads[0].adUnitId).toBe('kovala-app-open-test');
    const ad = p.adsSdk.fill();

    await AdService.showAppOpenAd();
    // Dismissal discards the advertisement and calls loadAppOpenAd again; _loadFinished is still
    // true, so the load count stays at 1.
    ad.dismiss();
    await AdService.showResumeAd();

    expect(ad.shows).toBe(1);
    expect(ad.disposed).toBe(true);
    expect(p.adsSdk.loads).toHaveLength(1);
    expect([AdService._appOpenAd, AdService._isAdLoaded]).toEqual([null, false]);
    expect(p.logLines).toEqual([
      '开屏广告加载成功 - 平台: android',
      '开屏广告展示 - 平台: android',
      '开屏广告关闭 - 平台: android',
    ]);
  });

  it('drops an advertisement that failed to show', async () => {
    const p = testPlatform();
    await AdService.loadAppOpenAd();
    const ad = p.adsSdk.fill();
    await AdService.showAppOpenAd();
    ad.failToShow({ code: 1, message: 'gone' });
    expect(ad.disposed).toBe(true);
    expect(p.logLines.at(-1)).toBe('开屏广告展示失败: AdError(code: 1, message: gone) - 平台: android');
  });

  it('is stuck after the show request itself fails: the advertisement is kept but never shown', async () => {
    const p = testPlatform();
    await AdService.loadAppOpenAd();
    const ad = p.adsSdk.fill();
    // The rejection lands in the catch of showAppOpenAd, which clears _isAdLoaded but leaves
    // _appOpenAd set; the later resume request then stops at the flag.
    ad.rejectShow = new Error('activity gone');

    await AdService.showAppOpenAd();
    await AdService.showResumeAd();

    expect(p.logLines.at(-1)).toBe('开屏广告展示异常: Error: activity gone - 平台: android');
    expect([AdService._appOpenAd, AdService._isAdLoaded, AdService._loadFinished]).toEqual([ad, false, true]);
    expect(ad.shows).toBe(0);
  });

  it('logs a load request that the SDK refused and treats the load as spent', async () => {
    const p = testPlatform();
    p.adsSdk.rejectLoad = new Error('not initialised');
    await AdService.loadAppOpenAd();
    await AdService.loadAppOpenAd();
    expect(p.logLines).toEqual(['开屏广告加载异常: Error: not initialised - 平台: android']);
  });

  it('makes two show requests when the app returns to the foreground within the first 3 s', async () => {
    const p = testPlatform();
    await AdService.loadAppOpenAd();
    const ad = p.adsSdk.fill();
    stop = startAdSchedule();

    // Resume at 1000 ms plus 500 ms shows at 1500; the launch request follows at 3000. Nothing
    // dismisses the advertisement in between, so both find it loaded.
    await vi.advanceTimersByTimeAsync(1000);
    p.resume();
    await vi.advanceTimersByTimeAsync(500);
    expect(ad.shows).toBe(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(ad.shows).toBe(2);
  });
});
