import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { refuseDevelopmentSecrets, tokenSecretsFrom, type Environment } from './host-settings';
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
  if (options.production) {
    refuseDevelopmentSecrets(secrets, {
      passphrase: committed.VITE_TOKEN_PASSPHRASE ?? '',
      suffix: committed.VITE_TOKEN_SUFFIX ?? '',
    });
  }
  return secrets;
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
