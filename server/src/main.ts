/*
 * Starts the Node server from command-line flags and the environment. Options and secrets are
 * settled first, then the data sources are set up and the app is assembled, and the port is opened
 * last, so a failure in an earlier step ends the process with code 1 before it takes a request.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve } from '@hono/node-server';
import { CurrencyConfig } from '../../src/config/currency-config';
import { createApp } from './app';
import { LiveMarketData } from './data/live-data';
import type { HistoryData } from './data/history-data';
import { LiveHistoryData } from './data/live-history';
import type { MarketData } from './data/market-data';
import {
  loadHistoryFile,
  loadSnapshotFiles,
  shippedHistoryFile,
  shippedSnapshotFiles,
} from './data/snapshot-files';
import { folderAppFiles } from './static-files';
import { readStartOptions, StartOptionsError, usage } from './start-options';
import { readEnvFiles, readTokenSecrets } from './token-secrets';
import { appConnectOrigins } from './security-headers';
import { nodeClientKey } from './client-address';

/**
 * Worked out from this module's own location, so the shipped files are found whatever the working
 * directory is.
 */
const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

async function main(): Promise<void> {
  const options = readStartOptions(process.argv.slice(2), process.env);
  // With production set, the committed development values are refused and startup ends here.
  const secrets = readTokenSecrets(process.env, repositoryRoot, { production: options.production });

  const dist = path.resolve(options.dist);
  // Fails at startup, not later with an error for each page a visitor opens.
  if (options.serveApp && !existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No built app in ${dist} (index.html is missing); run npm run build first`);
  }

  const currencyCodes = [...CurrencyConfig.getAllExchangeRates().keys()];
  // The same source setting decides both data and history, so live and snapshot are never mixed;
  // snapshot files are read only when used.
  const data: MarketData =
    options.source === 'live'
      ? new LiveMarketData({
          ratesUrl: options.ratesUrl,
          binanceUrl: options.binanceUrl,
          okxUrl: options.okxUrl,
          currencyCodes,
        })
      : await loadSnapshotFiles(shippedSnapshotFiles(repositoryRoot));

  const history: HistoryData =
    options.source === 'live'
      ? new LiveHistoryData({ historyUrl: options.historyUrl })
      : await loadHistoryFile(shippedHistoryFile(repositoryRoot));

  const app = createApp({
    data,
    history,
    currencyCodes,
    secrets,
    skewSeconds: options.skewSeconds,
    files: options.serveApp ? folderAppFiles(dist) : undefined,
    corsOrigins: options.corsOrigins,
    connectOrigins: appConnectOrigins([process.env, ...readEnvFiles(repositoryRoot)]),
    rateLimit: { limit: options.rateLimit, clientKey: nodeClientKey(options.trustProxy) },
    log: (line) => console.log(line),
  });

  const server = serve({ fetch: app.fetch, hostname: options.host, port: options.port }, (info) => {
    // An IPv6 address needs brackets in a URL: "::1" is printed as "[::1]".
    const host = options.host.includes(':') ? `[${options.host}]` : options.host;
    console.log(
      `Kovala server listening on http://${host}:${info.port} (source: ${data.describe()}; ${history.describe()})`,
    );
    if (options.serveApp) console.log(`Serving the app from ${dist}`);
  });
  // A port already in use is reported as an event after main has returned, so the catch at the
  // bottom would not see it.
  server.on('error', (error) => {
    console.error(`Kovala server cannot listen on ${options.host}:${options.port}: ${error.message}`);
    process.exit(1);
  });
  // The exit waits until open connections have ended. As each handler runs once, a second signal
  // of the same kind ends the process at once.
  const stop = () => server.close(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  // The usage text helps only with wrong options, so other failures print just their message.
  if (error instanceof StartOptionsError) console.error(usage);
  process.exit(1);
});
