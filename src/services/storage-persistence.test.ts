/*
 * Checks when the app asks the browser to keep its data, and what it logs for each answer. The
 * request is started without being awaited, so each test lets it finish with settle before reading
 * the recorded requests and log lines.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { resetSettingsServiceForTesting, SettingsService } from './settings-service';
import {
  requestPersistentStorageIfInstalled,
  resetStoragePersistenceForTesting,
} from './storage-persistence';

beforeEach(() => {
  // The flag that limits the request to one per process lives in the module, so without this reset
  // an earlier test's request would block the later ones.
  resetStoragePersistenceForTesting();
  resetSettingsServiceForTesting();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('persistent storage', () => {
  it('is not asked for at start, only at the first choice, and then once', async () => {
    const p = testPlatform();
    const settings = SettingsService.instance;
    await settings.initialize();
    await settings.loaded();
    requestPersistentStorageIfInstalled();
    await settings.setAmountText('12');
    await settle();
    expect(p.persistRequests).toEqual([]);

    await settings.setDefaultToCurrency('JPY');
    await settings.setRatePrecision(2);
    await settle();
    // Two choices were made, yet the second finds the flag already set.
    expect(p.persistRequests).toHaveLength(1);
    expect(p.logLines).toContain('持久存储已授予 (choice)');
  });

  // [installed, the browser's answer, the log line]
  it.each([
    [true, false, '持久存储未授予 (installed)'],
    [true, null, '持久存储不可用: 浏览器不支持'],
  ])('installed %s, answer %s: logs %s', async (installed, answer, line) => {
    const p = testPlatform();
    p.installed = installed;
    p.persistAnswer = answer;
    requestPersistentStorageIfInstalled();
    await settle();
    expect(p.persistRequests).toHaveLength(1);
    expect(p.logLines).toEqual([line]);
  });
});
