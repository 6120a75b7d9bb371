import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { tokenSecretsFrom, type Environment } from './host-settings';
import type { TokenSecrets } from './request-token';

// The token passphrase and suffix are shared with the app's build. KOVALA_TOKEN_* in the environment win;
// otherwise the build's own VITE_TOKEN_* values (environment, then .env.local, then .env) are used, so that
// a development checkout works without further setup.

export function readTokenSecrets(env: Environment, repositoryRoot: string): TokenSecrets {
  const files = ['.env.local', '.env'].map((name) => readEnvFile(path.join(repositoryRoot, name)));
  return tokenSecretsFrom([env, ...files]);
}

function readEnvFile(file: string): Record<string, string | undefined> {
  try {
    return parseEnv(readFileSync(file, 'utf8'));
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return {};
    throw error;
  }
}
