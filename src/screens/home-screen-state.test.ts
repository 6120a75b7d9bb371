/*
 * Drives HomeScreenState through its own methods and polls its state with vi.waitFor until a
 * conversion, a rates request or a preference read has taken effect. Conversions run through the
 * real services unless a test takes over one step: by stubbing a service method, by holding the
 * preference store, or by answering rates requests from a loopback server. Started screens are
 * collected in one list and ended after each test, so that none goes on reacting to the shared
 * services during the next.
 */
import type { KeyOfKind } from '../platform/preference-schema';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrencyConfig } from '../config/currency-config';
import { overrideBuildSettings } from '../config/settings';
import { LocalDateTime } from '../models/local-date-time';
import { SearchItemType } from '../models/search-item';
import {
  holdPreferences,
  readStoredPreferences,
  reopenPreferences,
  testPlatform,
} from '../platform/testing/test-platform';
import { ApiService } from '../services/api-service';
import { CryptoService } from '../services/crypto-service';
import { CurrencyTypeService } from '../services/currency-type-service';
import { ExchangeService, resetExchangeServiceForTesting } from '../services/exchange-service';
import { SettingsService, resetSettingsServiceForTesting } from '../services/settings-service';
import { resetRegionServiceForTesting } from '../services/region-service';
import {
  HomeScreenState,
  _formatDateTime,
  noResultShown,
  parseAmount,
  resultShown,
} from './home-screen-state';

// Nothing listens on port 9: the screen's rates request fails at once, as with no network.
beforeEach(() => {
  overrideBuildSettings({ apiBaseUrl: 'http://127.0.0.1:9' });
  // The services are shared by the whole file, so state left in them by one test would otherwise
  // reach the next.
  resetExchangeServiceForTesting();
  resetSettingsServiceForTesting();
});

let screens: HomeScreenState[] = [];
afterEach(() => {
  // The settings test ends its screen itself, so end() runs a second time here and has to bear
  // that.
  for (const screen of screens) screen.end();
  screens = [];
});

/** A started screen; unless told otherwise, once its start-up rates check (which waits for the store) failed. */
async function startedScreen(options: { ratesChecked?: boolean } = {}): Promise<HomeScreenState> {
  const screen = new HomeScreenState();
  screens.push(screen);
  screen.start();
  // While a test holds the store the rates check cannot run, so the wait below would end in a
  // timeout.
  if (options.ratesChecked === false) return screen;
  await vi.waitFor(() => expect(screen.state.isOffline).toBe(true));
  // A failed rates request must not leave the loading panel on.
  expect(screen.state.isLoading).toBe(false);
  return screen;
}

/** convertCurrency answers when the test says, one pending answer per call. */
function controlledConversions() {
  // Each entry keeps the arguments of its call and the resolve function of its promise, so a test
  // can settle the calls in any order. The array is returned live: later calls appear in it.
  const pending: { args: [string, string, number]; answer: (value: number | null) => void }[] = [];
  // Only calls made from here on are caught. Tests that need a real first result therefore obtain
  // it before they call this function.
  vi.spyOn(ExchangeService, 'convertCurrency').mockImplementation(
    (from, to, amount) =>
      new Promise((resolve) => {
        // The promise executor runs synchronously, so the call is listed by the time
        // convertCurrency returns.
        pending.push({ args: [from, to, amount], answer: resolve });
      }),
  );
  return pending;
}

// One digit on either side of the point is enough for an amount. A text without digits gives null,
// not 0, so callers can tell "nothing entered" from zero.
describe('amount text', () => {
  it.each([
    ['100', 100],
    ['.5', 0.5],
    ['12.', 12],
    ['0.0', 0],
    ['.', null],
    ['', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe('home screen state', () => {
  it('converts with the built-in rates on every edit and drops the result for a text that is no amount', async () => {
    const screen = await startedScreen();
    screen.setAmountText('100');
    // The built-in rate is 7.1404 CNY for one USD, so 100 gives 714.04, compared with a tolerance
    // for floating-point error.
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo(714.04, 10));
    for (const text of ['0', '0.0', '.', '']) {
      // Each round first brings a result back; otherwise the null left by the round before would
      // satisfy the last check.
      screen.setAmountText('100');
      await vi.waitFor(() => expect(screen.state.convertedAmount).not.toBeNull());
      screen.setAmountText(text);
      await vi.waitFor(() => expect(screen.state.convertedAmount).toBeNull());
    }
  });

  it('keeps the newest result when an older conversion finishes last', async () => {
    const screen = await startedScreen();
    const pending = controlledConversions();
    screen._onFromCurrencyChanged('BTC');
    screen.setAmountText('1');
    screen.setAmountText('10');
    // Choosing BTC while the amount is empty converts nothing, so only the two edits are pending.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(pending.map((call) => call.args)).toEqual([
      ['BTC', 'CNY', 1],
      ['BTC', 'CNY', 10],
    ]);
    expect(screen.state.isLoading).toBe(true);

    // Index 1 is the newer call, for 10, and it is answered first.
    pending[1].answer(4_650_000);
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBe(4_650_000));
    expect(screen.state.isLoading).toBe(false);
    pending[0].answer(465_000);
    // An update that must not happen cannot be waited for, so the test allows 10 ms for it and
    // then looks at the state.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.state.convertedAmount).toBe(4_650_000);
  });

  it('shows no result and no loading panel when a conversion finishes after the field was cleared', async () => {
    const screen = await startedScreen();
    const pending = controlledConversions();
    screen._onFromCurrencyChanged('BTC');
    screen.setAmountText('5');
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    expect(screen.state.isLoading).toBe(true);
    screen.setAmountText('');
    // Clearing the field ends the loading state at once, while the call is still unanswered.
    expect(screen.state.isLoading).toBe(false);
    pending[0].answer(35.7);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.state).toMatchObject({ convertedAmount: null, isLoading: false });
  });

  it('never shows a finished result under codes it was not computed for', async () => {
    const screen = await startedScreen();
    screen.setAmountText('100');
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo(714.04, 10));
    expect(resultShown(screen.state)).toBe(true);

    const pending = controlledConversions();
    screen._onFromCurrencyChanged('BTC');
    // The old figure is still held, but it belongs to USD: nothing is shown until BTC's answer.
    expect(resultShown(screen.state)).toBe(false);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    pending[0].answer(4_650_000);
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBe(4_650_000));
    expect(resultShown(screen.state)).toBe(true);
  });

  it('shows a fiat result while its rates request runs; only the refresh control waits for it', async () => {
    // A promise that never settles keeps the rates request running for the whole test.
    vi.spyOn(ApiService, 'fetchExchangeRates').mockReturnValue(new Promise(() => {}));
    const screen = new HomeScreenState();
    screens.push(screen);
    screen.start();
    await vi.waitFor(() => expect(screen.state.isRefreshing).toBe(true));
    screen.setAmountText('100');
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo(714.04, 10));
    expect(screen.state).toMatchObject({ isLoading: false, isRefreshing: true });
    expect(resultShown(screen.state)).toBe(true);
  });

  it('converts before the kind registry is read, and again by its route when it remembers crypto', async () => {
    // The kind has to be saved before the store is held, since reading it back is the step being
    // delayed.
    await CurrencyTypeService.saveCurrencyType('USDT', SearchItemType.crypto);
    const store = holdPreferences();
    const screen = await startedScreen({ ratesChecked: false });
    screen._onFromCurrencyChanged('USDT');
    screen.setAmountText('100');
    // Until the registry is read, USDT counts as a fiat code, and the built-in rates give the same
    // 714.04 as for USD.
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo(714.04, 10));
    expect(screen.state.isLoading).toBe(false);

    const pending = controlledConversions();
    store.release();
    // No edit triggers this call: learning that USDT is crypto is enough. The fiat figure came by
    // the other route, so it is hidden until the new answer arrives.
    await vi.waitFor(() => expect(pending.map((call) => call.args)).toEqual([['USDT', 'CNY', 100]]));
    expect(screen.state.isLoading).toBe(true);
    expect(resultShown(screen.state)).toBe(false);
  });

  it('does not convert again when the registry agrees with the fiat reading', async () => {
    await CurrencyTypeService.saveCurrencyType('USDT', SearchItemType.currency);
    const store = holdPreferences();
    const screen = await startedScreen({ ratesChecked: false });
    screen._onFromCurrencyChanged('USDT');
    screen.setAmountText('100');
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo(714.04, 10));
    // The spy starts after the first conversion, so any call it sees is a repeated one.
    const convert = vi.spyOn(ExchangeService, 'convertCurrency');
    store.release();
    await CurrencyTypeService.registryRead();
    // The registry has been read by now; the pause gives the screen time to react, so that an
    // unwanted conversion would be caught.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(convert).not.toHaveBeenCalled();
  });

  it('converts a pair with a code outside the currency catalogue again when the pair catalogue arrives', async () => {
    const screen = await startedScreen();
    screen.setAmountText('1');
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo(7.1404, 10));
    const pending = controlledConversions();
    // USD and CNY are both in the currency catalogue, so a change in the crypto pairs must not
    // start a conversion for them.
    CryptoService.changes.value += 1;
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pending).toEqual([]);

    screen._onFromCurrencyChanged('BTC');
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    // The first BTC call is still unanswered, yet the catalogue change must start another with the
    // same pair and amount.
    CryptoService.changes.value += 1;
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1].args).toEqual(['BTC', 'CNY', 1]);
  });

  it('logs a failed conversion and shows no result', async () => {
    const screen = await startedScreen();
    vi.spyOn(ExchangeService, 'convertCurrency').mockRejectedValue(new Error('boom'));
    screen.setAmountText('5');
    // The rejection has to end inside the screen, as a log line and an empty result.
    await vi.waitFor(() => expect(testPlatform().logLines).toContain('货币转换失败: Error: boom'));
    expect(screen.state).toMatchObject({ convertedAmount: null, isLoading: false });
  });

  it('swaps and converts again; twice restores the pair', async () => {
    const screen = await startedScreen();
    screen.setAmountText('100');
    screen._swapCurrencies();
    // The codes change synchronously and are checked without waiting; the figure follows later,
    // 100 / 7.1404 or about 14.005.
    expect(screen.state).toMatchObject({ fromCurrency: 'CNY', toCurrency: 'USD' });
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo(100 / 7.1404, 10));
    screen._swapCurrencies();
    expect(screen.state).toMatchObject({ fromCurrency: 'USD', toCurrency: 'CNY' });
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo(714.04, 10));
  });

  it('follows a new default currency from the settings and converts again', async () => {
    const screen = await startedScreen();
    screen.setAmountText('100');
    await SettingsService.instance.setDefaultFromCurrency('EUR');
    expect(screen.state.fromCurrency).toBe('EUR');
    // The conversion goes through USD: 100 EUR / 0.8583 is about 116.51 USD, and times 7.1404 that
    // is about 831.92 CNY.
    await vi.waitFor(() => expect(screen.state.convertedAmount).toBeCloseTo((100 / 0.8583) * 7.1404, 6));

    // An ended screen no longer follows the settings, so the new default JPY leaves its CNY alone.
    screen.end();
    await SettingsService.instance.setDefaultToCurrency('JPY');
    expect(screen.state.toCurrency).toBe('CNY');
  });

  // No kinds are remembered here, so the list of known codes decides. It matches eth in lower case
  // too, and the message repeats the code as given. DOGE is not on the list and gets the plain
  // message.
  it.each([
    ['BTC', 'USD', '正在获取 BTC 实时价格数据...'],
    ['USD', 'eth', '正在获取 eth 实时价格数据...'],
    ['BTC', 'ETH', '正在获取 BTC 和 ETH 实时价格数据...'],
    ['USD', 'CNY', '正在计算汇率...'],
    ['USD', 'DOGE', '正在计算汇率...'],
  ])('loading message for %s → %s', async (from, to, message) => {
    expect(await new HomeScreenState()._getLoadingMessage(from, to)).toBe(message);
  });

  it('takes the remembered kind over the list of known crypto codes', async () => {
    // Both saved kinds contradict the list, DOGE as crypto and BTC as a currency, so the message
    // must name DOGE alone.
    await CurrencyTypeService.saveCurrencyType('DOGE', SearchItemType.crypto);
    await CurrencyTypeService.saveCurrencyType('BTC', SearchItemType.currency);
    expect(await new HomeScreenState()._getLoadingMessage('BTC', 'DOGE')).toBe(
      '正在获取 DOGE 实时价格数据...',
    );
  });
});

// A remembered kind wins in both directions. With null nothing is saved and the known codes
// decide: of those tried here, only BTC counts as crypto.
describe('crypto test of the home screen', () => {
  it.each([
    ['EUR', null, false],
    ['EUR', SearchItemType.crypto, true],
    ['USDT', null, false],
    ['USDT', SearchItemType.crypto, true],
    ['BTC', null, true],
    ['BTC', SearchItemType.currency, false],
    ['DOGE', null, false],
  ])('%s with the remembered kind %s is crypto: %s', async (code, kind, crypto) => {
    if (kind !== null) await CurrencyTypeService.saveCurrencyType(code, kind);
    expect(await new HomeScreenState()._isCryptoCurrency(code)).toBe(crypto);
  });
});

describe('update time', () => {
  it('reads as two-digit month, day, hour and minute', () => {
    // Seconds are cut off, not rounded: 09:05:59.999 still reads 09:05.
    expect(_formatDateTime(LocalDateTime.parse('2026-03-07T09:05:59.999'))).toBe('03-07 09:05');
    expect(_formatDateTime(LocalDateTime.parse('2026-12-31T23:59:00'))).toBe('12-31 23:59');
  });
});

describe('automatic rate updates', () => {
  it('off: the screen asks nothing at start, and asks as soon as they are turned on', async () => {
    const p = testPlatform();
    await (await p.preferences.obtain()).setBool('autoUpdateRates', false);
    const screen = new HomeScreenState();
    screens.push(screen);
    screen.start();
    // Without a request there is no failure to wait for, so this log line marks the point where
    // the start has made its decision.
    await vi.waitFor(() => expect(p.logLines).toContain('自动更新汇率已关闭，启动时不请求汇率'));
    expect(p.logLines.filter((line) => line.startsWith('尝试使用本地API'))).toEqual([]);
    expect(screen.state.isOffline).toBe(false);

    await SettingsService.instance.setAutoUpdateRates(true);
    // The request made on turning updates on fails, as nothing listens at the address, and that
    // failure sets isOffline.
    await vi.waitFor(() => expect(screen.state.isOffline).toBe(true));
    expect(p.logLines.filter((line) => line.startsWith('尝试使用本地API'))).toHaveLength(1);
  });
});

describe('the pair and amount across a restart', () => {
  /** A new process on the same device: the store is read again from IndexedDB, services start afresh. */
  function restart(): void {
    // The old screens must stop first, or they would go on acting beside those of the new process.
    for (const screen of screens) screen.end();
    screens = [];
    reopenPreferences();
    resetSettingsServiceForTesting();
    resetRegionServiceForTesting();
    resetExchangeServiceForTesting();
  }

  /** Until every preference write of the screen has reached IndexedDB. */
  async function persisted(key: KeyOfKind<'text'>, value: string | null): Promise<void> {
    // Writes finish some time after the edit, so this polls the stored data, not the screen's
    // state. A null value waits until the key holds nothing.
    await vi.waitFor(async () => {
      const store = await readStoredPreferences();
      expect(store.getString(key)).toBe(value);
    });
  }

  // [what the user does on the first run, the pair and amount the next start opens with]
  it.each([
    ['picks EUR and JPY, types 100', false, ['EUR', 'JPY', '100']],
    ['picks EUR and JPY, swaps, types 100', true, ['JPY', 'EUR', '100']],
  ] as const)('%s', async (_name, swap, [from, to, amount]) => {
    const first = await startedScreen();
    first._onFromCurrencyChanged('EUR');
    first._onToCurrencyChanged('JPY');
    // A swap has to be saved like a choice: the stored defaults then become JPY and EUR.
    if (swap) first._swapCurrencies();
    // Two quick edits, of which the later one, 100, has to be what remains stored.
    first.setAmountText('10');
    first.setAmountText('100');
    await persisted('defaultFromCurrency', from);
    await persisted('defaultToCurrency', to);
    await persisted('amount_text', amount);

    restart();
    const next = await startedScreen();
    await vi.waitFor(() =>
      expect(next.state).toMatchObject({ fromCurrency: from, toCurrency: to, amountText: amount }),
    );
    // The restored text is also held apart from amountText; it stays null in the next test, where
    // the user types first.
    expect(next.state.restoredAmountText).toBe(amount);
    // The service itself supplies the expected figure, so this checks that the restored pair and
    // amount were converted, whatever the rate.
    const expected = await ExchangeService.convertCurrency(from, to, Number(amount));
    await vi.waitFor(() => expect(next.state.convertedAmount).toBe(expected));
    expect(resultShown(next.state)).toBe(true);
  });

  it('forgets a cleared amount, and an amount typed before the store answers wins over the stored one', async () => {
    const first = await startedScreen();
    first.setAmountText('100');
    await persisted('amount_text', '100');
    first.setAmountText('');
    await persisted('amount_text', null);
    first.setAmountText('7');
    await persisted('amount_text', '7');

    restart();
    // Holding the store makes sure that 3 is typed before the stored 7 can be read.
    const store = holdPreferences();
    const next = await startedScreen({ ratesChecked: false });
    next.setAmountText('3');
    store.release();
    // The rates check waits for the store, so its failure shows that the store has answered.
    // Checked any earlier, the 3 would prove nothing, as the 7 could still arrive.
    await vi.waitFor(() => expect(next.state.isOffline).toBe(true));
    expect(next.state).toMatchObject({ amountText: '3', restoredAmountText: null });
  });
});

describe('back online', () => {
  // The rates endpoint on loopback, down or up as the test says.
  let up = false;
  // Counts refused requests as well, so a test can tell a failed attempt from none at all.
  let requests = 0;
  const server = createServer((_request, response) => {
    requests++;
    if (!up) return void response.writeHead(503).end('{}');
    // The server answers with the built-in rates, so going online changes where the rates come
    // from but not the figures.
    const rates = Object.fromEntries(CurrencyConfig.getAllExchangeRates());
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ result: 'success', base_code: 'USD', conversion_rates: rates }));
  });
  // Port 0 lets the system pick a free port. The hook waits for the listening callback because
  // beforeEach reads the port from address().
  beforeAll(() => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve)));
  afterAll(() => {
    // Connections kept alive by the client could otherwise delay the server's closing.
    server.closeAllConnections();
    server.close();
  });
  beforeEach(() => {
    up = false;
    requests = 0;
    // This hook runs after the one at the top of the file and so replaces the dead address set
    // there.
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  });

  it.each([
    ['the network comes back', () => testPlatform().setOnline(true)],
    ['the app returns to the foreground', () => testPlatform().resume()],
  ])('a start offline turns online when %s; the foreground asks once per 30 s', async (_name, trigger) => {
    const screen = await startedScreen();
    expect(requests).toBe(1);
    up = true;
    trigger();
    await vi.waitFor(() => expect(screen.state.isOffline).toBe(false));
    expect(screen.state.lastUpdateTime).not.toBeNull();
    expect(requests).toBe(2);
    expect(ExchangeService._currentOrigin()).toBe('live');

    // Offline again by a failed refresh: returning to the foreground within 30 s of the last retry asks
    // nothing, but the network coming back still asks and brings the screen online.
    up = false;
    await screen._refreshExchangeRates();
    expect(screen.state.isOffline).toBe(true);
    testPlatform().resume();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The three are the start, the retry and the manual refresh; returning to the foreground added
    // none.
    expect(requests).toBe(3);
    up = true;
    testPlatform().setOnline(true);
    await vi.waitFor(() => expect(screen.state.isOffline).toBe(false));
    expect(requests).toBe(4);
  });

  it('asks nothing while online', async () => {
    up = true;
    const screen = await startedScreenOnline();
    testPlatform().setOnline(true);
    testPlatform().resume();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests).toBe(1);
    expect(screen.state.isOffline).toBe(false);
  });

  // startedScreen waits for isOffline by default, which a successful start does not reach, so this
  // waits for the first update time instead.
  async function startedScreenOnline(): Promise<HomeScreenState> {
    const screen = new HomeScreenState();
    screens.push(screen);
    screen.start();
    await vi.waitFor(() => expect(screen.state.lastUpdateTime).not.toBeNull());
    return screen;
  }
});

describe('why there is no result', () => {
  it.each([
    ['a code without a rate', 'XYZ', 'USD', { reason: 'noRate', code: 'XYZ' }],
    ['a crypto asset while offline', 'USD', 'BTC', { reason: 'offline', code: 'BTC' }],
  ])('%s: the result area names the reason, never a figure', async (_name, from, to, explanation) => {
    // Saved as crypto so that BTC takes the route that needs live prices. startedScreen then
    // leaves the screen offline, where no such price can be had.
    await CurrencyTypeService.saveCurrencyType('BTC', SearchItemType.crypto);
    const screen = await startedScreen();
    screen._onFromCurrencyChanged(from);
    screen._onToCurrencyChanged(to);
    screen.setAmountText('5');
    await vi.waitFor(() => expect(noResultShown(screen.state)).toBe(true));
    // The explanation names the code that blocks the result, whichever side it is on: XYZ is the
    // source here, BTC the target.
    expect(screen.state.noResult!.explanation).toEqual(explanation);
    expect(resultShown(screen.state)).toBe(false);

    // Another amount: the line waits for its own conversion's answer.
    screen.setAmountText('50');
    expect(noResultShown(screen.state)).toBe(false);
    await vi.waitFor(() => expect(noResultShown(screen.state)).toBe(true));
  });
});
