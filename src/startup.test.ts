/*
 * Drives `runStartup` with promises that a test settles by hand and reads the outcome from the log
 * lines of the test platform. The first two tests pass their own steps, which puts order and
 * timing in their hands; the last passes none and so runs the default steps. Awaiting a zero
 * timeout lets the pending promise callbacks run before the next check.
 */
import { describe, expect, it } from 'vitest';
import { overrideBuildSettings } from './config/settings';
import { testPlatform } from './platform/testing/test-platform';
import { runStartup } from './startup';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  // The executor runs inside the constructor call, so both functions are assigned before the
  // object is returned.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('start-up sequence', () => {
  it('starts the services only after the advertising SDK has answered, then all three together', async () => {
    const ads = deferred();
    const started: string[] = [];
    const services = [deferred(), deferred(), deferred()];
    const run = runStartup({
      initializeAds: () => ads.promise,
      initializeServices: () => {
        started.push('services');
        return services.map((service) => service.promise);
      },
    });
    // One microtask turn passes while the SDK promise is still pending, so the services must not
    // have been started.
    await Promise.resolve();
    expect(started).toEqual([]);

    ads.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['services']);
    expect(testPlatform().logLines).toEqual(['Google Mobile Ads SDK 初始化成功']);

    services[0].resolve();
    services[2].resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Service 1 is still pending, so the log must not have grown.
    expect(testPlatform().logLines).toHaveLength(1);
    services[1].resolve();
    await run;
    expect(testPlatform().logLines).toEqual(['Google Mobile Ads SDK 初始化成功', '所有后台服务初始化完成']);
  });

  it('goes on after a failed SDK and reports the first service failure once all have ended', async () => {
    const services = [deferred(), deferred(), deferred()];
    const run = runStartup({
      initializeAds: () => Promise.reject(new Error('no ads')),
      initializeServices: () => services.map((service) => service.promise),
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Service 2 fails before service 0, so the expected "pairs" shows that the first failure in
    // time is reported, not the first in the list.
    services[2].reject(new Error('pairs'));
    services[0].reject(new Error('rates'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(testPlatform().logLines).toEqual(['Google Mobile Ads 初始化失败: Error: no ads']);
    services[1].resolve();
    await run;
    expect(testPlatform().logLines).toEqual([
      'Google Mobile Ads 初始化失败: Error: no ads',
      '后台服务初始化失败: Error: pairs',
    ]);
  });

  it('completes with the real services, no network and an empty disk', async () => {
    // Nothing listens on port 9.
    const dead = 'http://127.0.0.1:9';
    overrideBuildSettings({ apiBaseUrl: dead, binanceBaseUrl: dead, okxBaseUrl: dead });
    const platform = testPlatform();
    platform.adsSdk.rejectInitialize = new Error('offline');
    await runStartup();
    expect(platform.adsSdk.initialized).toBe(0);
    expect(platform.logLines).toContain('所有后台服务初始化完成');
  });
});
