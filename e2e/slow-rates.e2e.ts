import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { amountField, clickFirst } from './screens-support';

// A stand-in for a slow network: a server on 127.0.0.1 in front of the app's server that holds every answer
// of the rates endpoint for 10 s and passes everything else through.

const RATES_DELAY_MS = 10_000;

interface SlowRatesServer {
  origin: string;
  /** Rates requests received whose answer has not been sent yet. */
  held(): number;
  close(): Promise<void>;
}

async function startSlowRatesServer(upstream: string): Promise<SlowRatesServer> {
  const target = new URL(upstream);
  let held = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const server: Server = createServer((incoming, outgoing) => {
    const forward = () => {
      const proxied = request(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: target.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      proxied.on('error', () => outgoing.destroy());
      incoming.pipe(proxied);
    };
    if (!incoming.url?.startsWith('/api/exchange/rates')) return forward();
    held++;
    const timer = setTimeout(() => {
      timers.delete(timer);
      held--;
      forward();
    }, RATES_DELAY_MS);
    timers.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    held: () => held,
    close: () => {
      timers.forEach(clearTimeout);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

let slow: SlowRatesServer;
test.beforeEach(async ({ baseURL }) => {
  slow = await startSlowRatesServer(baseURL!);
});
test.afterEach(() => slow.close());

const result = (page: import('@playwright/test').Page) => page.getByTestId('converted-amount');

test('a fiat result shows while the rates endpoint holds its answer; a crypto conversion waits in the loading panel', async ({
  page,
}) => {
  await page.goto(slow.origin + '/');
  const amount = amountField(page);
  await amount.pressSequentially('100');
  await expect(result(page)).toHaveText('714.04');
  // The screen's own rates request is still out, and it shows nowhere but in the refresh control's place.
  expect(slow.held()).toBeGreaterThan(0);
  await expect(page.getByText('正在计算汇率...')).toHaveCount(0);

  await page.getByRole('button', { name: 'Select Currency: USD' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Currency' });
  await sheet.getByRole('searchbox').fill('btc');
  await clickFirst(sheet.getByRole('button', { name: 'BTC', exact: true }));
  // BTC in yuan needs a live fiat rate set, which the same endpoint holds back.
  await expect(page.getByText('正在获取 BTC 实时价格数据...')).toBeVisible();
  await expect(result(page)).toHaveCount(0);
  expect(slow.held()).toBeGreaterThan(0);
  // 103000 USDT per BTC in the stand-in prices, 7.1404 CNY per US dollar. The screen's own request, answered
  // meanwhile, starts the conversion once more, and that one waits for a rate set of its own.
  await expect(result(page)).toHaveText('73546120', { timeout: 3 * RATES_DELAY_MS });
  await expect(page.getByText('正在获取 BTC 实时价格数据...')).toHaveCount(0);
});
