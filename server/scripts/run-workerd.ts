import { parseArgs } from 'node:util';
import { readTokenSecrets } from '../src/token-secrets';
import { repositoryRoot } from '../testing/shipped-snapshot';
import { startWorkerd } from '../testing/workerd-host';

// The API worker and the built app on a local workerd, with the token values the Node server would use
// (KOVALA_TOKEN_*, else the build's own from .env.local and .env), so the app built from this checkout talks
// to it. Other KOVALA_* settings pass through from the environment. Needs npm run build and build:worker.

const { values } = parseArgs({ options: { port: { type: 'string' } } });
const secrets = readTokenSecrets(process.env, repositoryRoot);
const server = await startWorkerd(
  { KOVALA_TOKEN_PASSPHRASE: secrets.passphrase, KOVALA_TOKEN_SUFFIX: secrets.suffix },
  Number(values.port ?? process.env.PORT ?? 8788),
);
console.log(`Kovala worker listening on ${server.base} (workerd)`);
const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
