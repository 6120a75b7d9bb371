import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import type { TokenSecrets } from './request-token';

// The token passphrase and suffix are shared with the app's build. KOVALA_TOKEN_* in the environment win;
// otherwise the build's own VITE_TOKEN_* values (environment, then .env.local, then .env) are used, so that
// a development checkout works without further setup.

export function readTokenSecrets(
  env: Record<string, string | undefined>,
  repositoryRoot: string,
): TokenSecrets {
  const files = ['.env', '.env.local'].map((name) => readEnvFile(path.join(repositoryRoot, name)));
  const pick = (own: string, build: string): string =>
    env[own] || env[build] || files[1][build] || files[0][build] || '';
  const secrets = {
    passphrase: pick('KOVALA_TOKEN_PASSPHRASE', 'VITE_TOKEN_PASSPHRASE'),
    suffix: pick('KOVALA_TOKEN_SUFFIX', 'VITE_TOKEN_SUFFIX'),
  };
  if (secrets.passphrase === '' || secrets.suffix === '') {
    throw new Error(
      'No request-token passphrase or suffix: set KOVALA_TOKEN_PASSPHRASE and KOVALA_TOKEN_SUFFIX',
    );
  }
  return secrets;
}

function readEnvFile(file: string): Record<string, string | undefined> {
  try {
    return parseEnv(readFileSync(file, 'utf8'));
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return {};
    throw error;
  }
}
