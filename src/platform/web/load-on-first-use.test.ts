/*
 * Checks the sharing and retry rules of loadOnFirstUse with mocked loaders: callers get the same
 * object from one load, and a rejected load is forgotten so that a later call starts another.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnFirstUse } from './load-on-first-use';

describe('loadOnFirstUse', () => {
  it('loads once for every caller, also for callers that come while it loads', async () => {
    const load = vi.fn(async () => ({ name: 'module' }));
    const get = loadOnFirstUse(load);
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    // Only the first call rejects, so a count of two means one failure and one retry.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue('module');
    const get = loadOnFirstUse(load);
    await expect(get()).rejects.toThrow('chunk failed');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
