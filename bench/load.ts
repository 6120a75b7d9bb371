import { existsSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { signedRequestHeaders } from '../server/testing/sign-request';
import { readTokenSecrets } from '../server/src/token-secrets';
import { option, repositoryRoot, startApiServer } from './bench-support';

// A bounded load on loopback: a fixed number of requests per phase, each phase cut off after a fixed number of
// seconds, then it stops by itself. It starts the API server (snapshot data, the built app, no rate limit)
// in its own process unless --base names one already running on this machine.
//
//   npm run load                     # starts its own server
//   npm run load -- --base http://127.0.0.1:4560

interface Phase {
  readonly name: string;
  readonly path: string;
  readonly requests: number;
  readonly concurrency: number;
  readonly signed?: boolean;
}

interface Figures {
  readonly done: number;
  readonly errors: number;
  readonly seconds: number;
  readonly latencies: number[];
}

const phaseSeconds = Number(option('seconds', '10'));
const phases: Phase[] = [
  { name: 'static app (/)', path: '/', requests: 3000, concurrency: 10 },
  { name: 'signed rates', path: '/api/exchange/rates', requests: 3000, concurrency: 10, signed: true },
  { name: 'price', path: '/api/price/btc?source=binance', requests: 3000, concurrency: 10 },
  {
    name: 'pair list (Binance, gzip)',
    path: '/api/exchange-info/binance',
    requests: 500,
    concurrency: 5,
    signed: true,
  },
];

const secrets = readTokenSecrets(process.env, repositoryRoot);

function headersFor(phase: Pick<Phase, 'signed'>): Record<string, string> {
  const headers: Record<string, string> = { 'Accept-Encoding': 'gzip' };
  if (!phase.signed) return headers;
  return { ...headers, ...signedRequestHeaders({ ...secrets, tokenSeconds: Math.floor(Date.now() / 1000) }) };
}

// Plain HTTP with kept connections, bodies read as bytes: the figures are the server's, not the time this
// process would spend unpacking megabytes of gzip.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function get(base: string, urlPath: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(base + urlPath, { agent, headers }, (response) => {
      response.on('data', () => {});
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/** Runs up to `requests` requests, `concurrency` at a time, for at most `seconds`. */
async function run(base: string, phase: Phase, seconds = phaseSeconds): Promise<Figures> {
  const deadline = performance.now() + seconds * 1000;
  const latencies: number[] = [];
  let next = 0;
  let errors = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < phase.requests && performance.now() < deadline) {
      next++;
      const sent = performance.now();
      try {
        if ((await get(base, phase.path, headersFor(phase))) !== 200) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: phase.concurrency }, worker));
  return { done: latencies.length, errors, seconds: (performance.now() - started) / 1000, latencies };
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

function row(name: string, figures: Figures): string {
  const perSecond = figures.done / figures.seconds;
  return [
    name.padEnd(34),
    String(figures.done).padStart(6),
    String(figures.errors).padStart(6),
    perSecond.toFixed(0).padStart(8),
    percentile(figures.latencies, 0.5).toFixed(1).padStart(8),
    percentile(figures.latencies, 0.99).toFixed(1).padStart(8),
  ].join('  ');
}

function loopbackOnly(base: string): string {
  const url = new URL(base);
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
    throw new Error(`--base must be a loopback address, not ${url.hostname}`);
  }
  return url.origin;
}

/** The server under test in its own process, without a rate limit: the load comes from one client. */
async function ownServer(): Promise<{ base: string; stop: () => void }> {
  const dist = path.join(repositoryRoot, 'dist');
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('No built app in dist: run npm run build first');
  const { origin, stop } = await startApiServer(dist, ['--rate-limit', '0']);
  return { base: origin, stop };
}

async function main(): Promise<void> {
  const given = option('base', '');
  const server = given === '' ? await ownServer() : { base: loopbackOnly(given), stop: () => {} };
  try {
    // Warm up: the pair lists are read and prepared on first use.
    await run(server.base, { ...phases[3], requests: 5, concurrency: 1 });
    await run(server.base, { ...phases[2], requests: 5, concurrency: 1 });

    console.log(
      `Load on ${server.base}; load average ${os
        .loadavg()
        .map((v) => v.toFixed(2))
        .join(' ')}`,
    );
    console.log(
      [
        'phase'.padEnd(34),
        'done'.padStart(6),
        'errors'.padStart(6),
        'req/s'.padStart(8),
        'p50 ms'.padStart(8),
        'p99 ms'.padStart(8),
      ].join('  '),
    );
    for (const phase of phases) console.log(row(phase.name, await run(server.base, phase)));

    // The pair list under load (5 callers) while one caller asks for prices one after another.
    const pairs = { ...phases[3], requests: 100_000, concurrency: 5 };
    const price = { ...phases[2], requests: 500, concurrency: 1 };
    const [underLoad, pricesMeanwhile] = await Promise.all([
      run(server.base, pairs, phaseSeconds / 2),
      run(server.base, price, phaseSeconds / 2),
    ]);
    console.log(row('pair list, 5 callers (mixed)', underLoad));
    console.log(row('price meanwhile, 1 caller (mixed)', pricesMeanwhile));
  } finally {
    agent.destroy();
    server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
