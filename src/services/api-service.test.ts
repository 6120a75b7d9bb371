/*
 * Checks the signed maker calls, exchange rates and rate history, over real HTTP on loopback. One
 * server serves the whole file: a test installs its answer in the shared handler, calls
 * ApiService, then inspects the result, the recorded requests and the log lines. Bad statuses,
 * malformed bodies, refused connections and silence must all come back as null and not as a thrown
 * error. The handler stays in place from one test to the next, so a test that depends on an answer
 * has to set it first.
 */
import { createDecipheriv, createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, overrideBuildSettings } from '../config/settings';
import { testPlatform } from '../platform/testing/test-platform';
import { ApiService, SIGNED_REQUEST_TIMEOUT_MS, signedHeaders } from './api-service';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

// A real HTTP server on loopback; each test says how it answers.
let handler: Handler = (_request, response) => response.writeHead(500).end();
/**
 * Filled before the handler runs, so a request is on record even when the handler never answers
 * it.
 */
const requests: IncomingMessage[] = [];
const server = createServer((request, response) => {
  requests.push(request);
  handler(request, response);
});
/**
 * Known once the server listens, so it can be read inside tests but not in the it.each tables,
 * which are built earlier.
 */
let base = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() alone waits for open connections, and a kept-alive socket could hold it up; these are
  // cut first.
  server.closeAllConnections();
  server.close();
});
beforeEach(() => {
  // Emptied in place, because the server callback holds this same array.
  requests.length = 0;
  overrideBuildSettings({ apiBaseUrl: base });
});

/**
 * Replaces the answer for all later requests until the next call, so a test can switch answers
 * halfway.
 */
function answer(status: number, body: string): void {
  handler = (_request, response) =>
    response.writeHead(status, { 'content-type': 'application/json' }).end(body);
}

const logs = () => testPlatform().logLines;

describe('signedHeaders', () => {
  it('gives the five headers in order', () => {
    // Object.entries keeps insertion order, so this pins the order of the headers as well as their
    // values.
    expect(Object.entries(signedHeaders('ab12', '1797718400'))).toEqual([
      ['Content-Type', 'application/json'],
      ['token', 'ab12'],
      ['authorization', 'Bearer ab12'],
      ['bundle-id', 'com.kovala.kovala'],
      ['timestamp', '1797718400'],
    ]);
  });
});

describe('ApiService.fetchExchangeRates', () => {
  it('sends a signed GET and reads a flat answer', async () => {
    answer(
      200,
      JSON.stringify({ result: 'success', base_code: 'USD', conversion_rates: { USD: 1, EUR: 0.9 } }),
    );
    const rates = await ApiService.fetchExchangeRates();

    // Spreading the Map into a list makes the comparison cover the order of the currencies too.
    expect([rates?.result, rates?.baseCode, [...rates!.conversionRates]]).toEqual([
      'success',
      'USD',
      [
        ['USD', 1],
        ['EUR', 0.9],
      ],
    ]);
    const [request] = requests;
    expect([request.method, request.url]).toEqual(['GET', '/api/exchange/rates']);
    const { token, authorization, timestamp } = request.headers as Record<string, string>;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['bundle-id']).toBe('com.kovala.kovala');
    expect(authorization).toBe(`Bearer ${token}`);
    // Undoes the token to look inside it. The SHA-256 digest of the passphrase gives the 32 bytes
    // that AES-256 needs as a key, and ECB mode takes no initialisation vector, hence the null.
    const key = createHash('sha256').update(buildSettings().tokenPassphrase).digest();
    const decipher = createDecipheriv('aes-256-ecb', key, null);
    const plaintext = Buffer.concat([
      decipher.update(Buffer.from(token, 'hex')),
      decipher.final(),
    ]).toString();
    // The token and the header timestamp are read one after the other, so they may straddle a second.
    const [, tokenSecond] = /^com\.kovala\.kovala-(\d{10})-kv2026$/.exec(plaintext)!;
    // The token's second is read first, so the header may be later but not earlier: a token made
    // at 1797718400 may travel with 1797718400 or 1797718401.
    expect(Number(timestamp) - Number(tokenSecond)).toBeGreaterThanOrEqual(0);
    expect(Number(timestamp) - Number(tokenSecond)).toBeLessThanOrEqual(1);

    expect(logs()).toEqual([
      `尝试使用本地API: ${base}/api/exchange/rates`,
      'Bundle ID: com.kovala.kovala',
      `Timestamp: ${timestamp}`,
      '本地API调用成功',
    ]);
    // Neither the token nor the shared values reach the log.
    const { tokenPassphrase, tokenSuffix } = buildSettings();
    for (const secret of [token, tokenPassphrase, tokenSuffix]) {
      expect(logs().join('\n')).not.toContain(secret);
    }
  });

  it('reads a wrapped answer', async () => {
    // In this form the rates sit under data, with base and rates as field names, and success: true
    // is read as the result "success".
    answer(
      200,
      JSON.stringify({ success: true, data: { base: 'USD', rates: { JPY: 148.4087, GBP: 0.7439 } } }),
    );
    const rates = await ApiService.fetchExchangeRates();
    expect([rates?.result, rates?.baseCode, [...rates!.conversionRates.keys()]]).toEqual([
      'success',
      'USD',
      ['JPY', 'GBP'],
    ]);
  });

  it('gives a record with an empty map when every rate is null', async () => {
    // Null rates are skipped one by one and the answer still counts; a rate of a wrong type,
    // tested further down, rejects the whole answer.
    answer(200, JSON.stringify({ result: 'success', conversion_rates: { EUR: null, JPY: null } }));
    const rates = await ApiService.fetchExchangeRates();
    expect(rates).not.toBeNull();
    expect(rates!.conversionRates.size).toBe(0);
  });

  it.each([
    [404, 'Not Found: /api/exchange/rates'],
    [500, '{"error":"upstream down"}'],
    [401, ''],
  ])('gives none for status %d and logs the body as sent', async (status, body) => {
    answer(status, body);
    expect(await ApiService.fetchExchangeRates()).toBeNull();
    // The body line is written even for an empty body, so the last two lines can be checked alike
    // for each status.
    expect(logs().slice(-2)).toEqual([`本地API错误: ${status}`, `响应内容: ${body}`]);
  });

  // Apart from the HTML page these bodies are valid JSON, so they get past the parser and fail on
  // their shape, as a TypeError. One unusable rate is enough to lose the set.
  it.each([
    ['a JSON list', '[{"conversion_rates":{"EUR":1}}]', 'TypeError'],
    ['not JSON', '<html>gateway</html>', 'SyntaxError'],
    ['a JSON text', '"success"', 'TypeError'],
    ['JSON null', 'null', 'TypeError'],
    ['a rate as text', '{"conversion_rates":{"EUR":"0.9"}}', 'TypeError'],
    ['a rate as boolean', '{"conversion_rates":{"EUR":true}}', 'TypeError'],
    ['rates as a list', '{"data":{"rates":[1,2]}}', 'TypeError'],
  ])('gives none for a 200 body that is %s', async (_name, body, errorName) => {
    answer(200, body);
    expect(await ApiService.fetchExchangeRates()).toBeNull();
    expect(logs().at(-1)).toMatch(new RegExp(`^本地API调用失败: ${errorName}: `));
    expect(logs()).not.toContain('本地API调用成功');
  });

  it('gives none when nothing listens', async () => {
    // Borrows a free port from the system and gives it back, which leaves an address where a
    // connection should be refused. The close is awaited so that the port has stopped listening
    // before the call.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    overrideBuildSettings({ apiBaseUrl: `http://127.0.0.1:${port}` });

    expect(await ApiService.fetchExchangeRates()).toBeNull();
    // Just the prefix is checked, as the text of a connection error comes from the runtime.
    expect(logs().at(-1)).toMatch(/^本地API调用失败: /);
  });

  it('sends nothing when the token cannot be built', async () => {
    overrideBuildSettings({ tokenPassphrase: '' });
    expect(await ApiService.fetchExchangeRates()).toBeNull();
    expect(requests).toHaveLength(0);
    // The list is exact: the bundle id and timestamp lines are absent because the method gives up
    // before it builds the headers.
    expect(logs()).toEqual([
      `尝试使用本地API: ${base}/api/exchange/rates`,
      '生成token失败: Error: the token passphrase or suffix is not configured',
      'Token生成失败，使用内置数据',
    ]);
  });

  it('gives none after 60 seconds from a server that never answers', async () => {
    expect(SIGNED_REQUEST_TIMEOUT_MS).toBe(60_000);
    // The promise's executor runs at once, so received is assigned before the handler can call it.
    let received!: () => void;
    const arrived = new Promise<void>((resolve) => (received = resolve));
    // Signals the arrival and leaves the response open, which is what makes the client wait.
    handler = () => received();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const result = ApiService.fetchExchangeRates().finally(() => (settled = true));
      // Once the request has arrived the timeout can be measured to the millisecond: nothing has
      // moved the faked clock yet, so 59,999 ms leaves the call pending and one more ends it.
      await arrived;
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeNull();
      expect(logs().at(-1)).toBe(
        `本地API调用失败: HttpTimeoutError: TimeoutException after 60s: ${base}/api/exchange/rates`,
      );
    } finally {
      // Restored even when an expectation fails, or the fake timers would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('ApiService.fetchRateHistory', () => {
  // A valid answer for EUR/JPY. The bad cases below copy it and change one field, so the field
  // changed is what causes the refusal.
  const good = {
    base: 'EUR',
    quote: 'JPY',
    points: [
      ['2026-05-01', 183.5],
      ['2026-06-01', 185.1],
    ],
    resolution: 'month',
    source: 'test',
    complete: false,
    available: { from: '1999-01-01', to: '2026-06-01' },
  };

  it('sends a signed GET with the pair and range and reads the points', async () => {
    answer(200, JSON.stringify(good));
    const history = await ApiService.fetchRateHistory('EUR', 'JPY', '2025-12-20', '2026-12-20');

    expect(history?.points).toEqual(good.points);
    expect([history?.resolution, history?.complete, history?.available]).toEqual([
      'month',
      false,
      good.available,
    ]);
    const [request] = requests;
    expect(request.url).toBe('/api/history?base=EUR&quote=JPY&from=2025-12-20&to=2026-12-20');
    expect(Object.keys(request.headers)).toEqual(
      expect.arrayContaining(['token', 'authorization', 'bundle-id', 'timestamp']),
    );
    expect(logs().at(-1)).toBe('历史汇率获取成功');
  });

  it('tells a pair without history (404) from other failures, and gives none for both', async () => {
    answer(404, '{"error":"not_found"}');
    // The inner method returns "notCovered" for a 404, and the public one folds that into null;
    // its callers cannot tell the two apart.
    expect(await ApiService._fetchRateHistory('EUR', 'ARS', '2026-01-01', '2026-02-01')).toBe('notCovered');
    expect(await ApiService.fetchRateHistory('EUR', 'ARS', '2026-01-01', '2026-02-01')).toBeNull();
    // Switches the answer for the last call, so a 502 gives null from the inner method too, along
    // with the status and body in the log.
    answer(502, '{"error":"bad_gateway"}');
    expect(await ApiService._fetchRateHistory('EUR', 'JPY', '2026-01-01', '2026-02-01')).toBeNull();
    expect(logs().slice(-2)).toEqual(['历史汇率API错误: 502', '响应内容: {"error":"bad_gateway"}']);
  });

  // Rates must be numbers above zero, dates must ascend, the resolution must be a known one, the
  // available span must be present, and the pair must be the one asked for. The list is copied
  // before reverse(), which works in place and would otherwise disturb the shared sample.
  it.each([
    ['not JSON', '<html>'],
    ['a point with a text rate', JSON.stringify({ ...good, points: [['2026-05-01', '183.5']] })],
    ['a zero rate', JSON.stringify({ ...good, points: [['2026-05-01', 0]] })],
    ['points out of order', JSON.stringify({ ...good, points: [...good.points].reverse() })],
    ['an unknown resolution', JSON.stringify({ ...good, resolution: 'hour' })],
    ['no available span', JSON.stringify({ ...good, available: null })],
    ['another pair', JSON.stringify({ ...good, quote: 'USD' })],
  ])('gives none for a 200 body with %s', async (_case, body) => {
    answer(200, body);
    expect(await ApiService.fetchRateHistory('EUR', 'JPY', '2026-01-01', '2026-02-01')).toBeNull();
    expect(logs().at(-1)).toMatch(/^历史汇率API调用失败: /);
  });

  it('gives none after 60 seconds from a server that never answers', async () => {
    let received!: () => void;
    const arrived = new Promise<void>((resolve) => (received = resolve));
    handler = () => received();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const result = ApiService.fetchRateHistory('EUR', 'JPY', '2026-01-01', '2026-02-01').finally(
        () => (settled = true),
      );
      // As for the rates, the clock moves after the request has arrived, so the limit of exactly
      // 60 seconds can be checked from both sides.
      await arrived;
      await vi.advanceTimersByTimeAsync(59_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeNull();
      expect(logs().at(-1)).toMatch(/^历史汇率API调用失败: HttpTimeoutError: TimeoutException after 60s/);
    } finally {
      vi.useRealTimers();
    }
  });
});
