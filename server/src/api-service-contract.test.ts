/*
 * Starts one API server from the shipped snapshot and history file and calls the app's ApiService
 * against it over HTTP. The tests share that server, and each puts its address into the build
 * settings before fetching, since the address exists only once listen has resolved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CurrencyConfig } from '../../src/config/currency-config';
import { overrideBuildSettings } from '../../src/config/settings';
import { testPlatform } from '../../src/platform/testing/test-platform';
import { ApiService } from '../../src/services/api-service';
import { listen, type Listening } from '../testing/listen';
import { repositoryRoot, shippedSnapshot } from '../testing/shipped-snapshot';
import { createApp } from './app';
import { loadHistoryFile, shippedHistoryFile } from './data/snapshot-files';
import { readTokenSecrets } from './token-secrets';

// The app's own rates client against this server on loopback: its cipher library and Node's must agree.

let server: Listening;
beforeAll(async () => {
  // The empty environment given to readTokenSecrets keeps KOVALA_TOKEN_* variables of the shell
  // from changing the secrets under test.
  const app = createApp({
    data: await shippedSnapshot(),
    history: await loadHistoryFile(shippedHistoryFile(repositoryRoot)),
    currencyCodes: [...CurrencyConfig.getAllExchangeRates().keys()],
    secrets: readTokenSecrets({}, repositoryRoot),
  });
  server = await listen(app);
});
afterAll(() => server.close());

describe('ApiService.fetchExchangeRates against the API server', () => {
  it('gets the rate set with the development build settings', async () => {
    overrideBuildSettings({ apiBaseUrl: server.base });
    const rates = await ApiService.fetchExchangeRates();

    expect(rates?.result).toBe('success');
    expect(rates?.baseCode).toBe('USD');
    // Comparing arrays makes order count too: the codes must arrive in catalogue order.
    expect([...(rates?.conversionRates.keys() ?? [])]).toEqual([
      ...CurrencyConfig.getAllExchangeRates().keys(),
    ]);
    expect(testPlatform().logLines).toContain('本地API调用成功');
  });

  // Each row spoils one secret and leaves the other alone, so a server that checked only one of
  // them would fail a row.
  it.each([
    ['passphrase', { tokenPassphrase: 'wrong-passphr1' }],
    ['suffix', { tokenSuffix: '-wrong1' }],
  ])('gets none with a wrong %s and logs the 401', async (_case, change) => {
    overrideBuildSettings({ apiBaseUrl: server.base, ...change });
    expect(await ApiService.fetchExchangeRates()).toBeNull();
    // Null alone could also mean a failed connection; the logged 401 shows that the server
    // answered and refused.
    expect(testPlatform().logLines).toContain('本地API错误: 401');
  });
});

describe('ApiService.fetchRateHistory against the API server', () => {
  it('gets the monthly history of a cross pair and none for a pair the data lacks', async () => {
    overrideBuildSettings({ apiBaseUrl: server.base });
    const history = await ApiService.fetchRateHistory('EUR', 'JPY', '2026-01-01', '2026-06-30');
    expect(history?.points.map(([date]) => date)).toEqual([
      '2026-01-01',
      '2026-02-01',
      '2026-03-01',
      '2026-04-01',
      '2026-05-01',
      '2026-06-01',
    ]);
    // Index 5 is 2026-06-01. The cross rate is a quotient of two stored figures: 160.77 / 0.8684
    // is about 185.13 yen per euro.
    expect(history?.points[5][1]).toBeCloseTo(160.77 / 0.8684, 6);

    expect(await ApiService._fetchRateHistory('EUR', 'ARS', '2026-01-01', '2026-06-30')).toBe('notCovered');
  });
});
