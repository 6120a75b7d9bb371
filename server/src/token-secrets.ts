import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { tokenSecretsFrom, type Environment } from './host-settings';
import type { TokenSecrets } from './request-token';

// The token passphrase and suffix are shared with the app's build. KOVALA_TOKEN_* in the environment win;
// otherwise the build's own VITE_TOKEN_* values (environment, then .env.local, then .env) are used, so that
// a development checkout works without further setup.

export function readTokenSecrets(
  env: Environment,
  repositoryRoot: string,
  options: { production?: boolean } = {},
): TokenSecrets {
  const [local, committed] = ['.env.local', '.env'].map((name) =>
    readEnvFile(path.join(repositoryRoot, name)),
  );
  const secrets = tokenSecretsFrom([env, local, committed]);
  if (options.production) refuseDevelopmentSecrets(secrets, committed);
  return secrets;
}

export class ProductionSecretsError extends Error {}

/**
 * The committed values are public: a production server signing with them would accept anyone's requests as
 * the app's. Neither value is named in the message.
 */
function refuseDevelopmentSecrets(secrets: TokenSecrets, committed: Environment): void {
  if (
    secrets.passphrase !== committed.VITE_TOKEN_PASSPHRASE &&
    secrets.suffix !== committed.VITE_TOKEN_SUFFIX
  ) {
    return;
  }
  throw new ProductionSecretsError(
    'Production mode does not start with the development request-token values committed in .env. ' +
      'Set KOVALA_TOKEN_PASSPHRASE (14 printable ASCII characters) and KOVALA_TOKEN_SUFFIX (7 characters, ' +
      "the first a hyphen) in the server's environment, and build the app with the same values as " +
      'VITE_TOKEN_PASSPHRASE and VITE_TOKEN_SUFFIX (for example in .env.production.local).',
  );
}

/** The build's settings files, in Vite's order of precedence for a production build. */
export function readEnvFiles(repositoryRoot: string): Environment[] {
  return ['.env.production.local', '.env.local', '.env.production', '.env'].map((name) =>
    readEnvFile(path.join(repositoryRoot, name)),
  );
}

function readEnvFile(file: string): Record<string, string | undefined> {
  try {
    return parseEnv(readFileSync(file, 'utf8'));
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return {};
    throw error;
  }
}
