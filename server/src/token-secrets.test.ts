/*
 * Checks where the token passphrase and suffix come from and when production mode refuses them.
 * Apart from one test on the real repository folder, each builds a throwaway folder with just the
 * settings files it needs and passes the environment as a plain object.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../testing/shipped-snapshot';
import { readTokenSecrets } from './token-secrets';

/**
 * A name left out of files is a missing file, which the reader treats as one without values.
 */
function checkout(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'kovala-env-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  return root;
}

describe('readTokenSecrets', () => {
  it("uses the build's values from .env, with .env.local over them", () => {
    // The passphrase stands only in .env and the suffix in both files, so the result shows that
    // values are merged one by one instead of one file being chosen.
    const root = checkout({
      '.env': 'VITE_TOKEN_PASSPHRASE=from-dot-env12\nVITE_TOKEN_SUFFIX=-env001\n',
      '.env.local': 'VITE_TOKEN_SUFFIX=-loc001\n',
    });
    expect(readTokenSecrets({}, root)).toEqual({ passphrase: 'from-dot-env12', suffix: '-loc001' });
  });

  it('prefers KOVALA_TOKEN_* over everything', () => {
    const root = checkout({ '.env': 'VITE_TOKEN_PASSPHRASE=from-dot-env12\nVITE_TOKEN_SUFFIX=-env001\n' });
    // VITE_TOKEN_SUFFIX is set here as well, to show that it loses to the KOVALA_ name even within
    // the same environment.
    const env = {
      KOVALA_TOKEN_PASSPHRASE: 'deploy-secret1',
      KOVALA_TOKEN_SUFFIX: '-prod01',
      VITE_TOKEN_SUFFIX: '-vite01',
    };
    expect(readTokenSecrets(env, root)).toEqual({ passphrase: 'deploy-secret1', suffix: '-prod01' });
  });

  it('refuses to start without a passphrase rather than sign with an empty one', () => {
    expect(() => readTokenSecrets({}, checkout({ '.env': 'VITE_TOKEN_SUFFIX=-env001\n' }))).toThrow(
      /KOVALA_TOKEN_PASSPHRASE/,
    );
  });

  // Ties the server's reading of the files to the values Vite exposes; if the two differed, the
  // app would sign with other values than the server expects.
  it("matches the repository's development build settings", () => {
    expect(readTokenSecrets({}, repositoryRoot)).toEqual({
      passphrase: import.meta.env.VITE_TOKEN_PASSPHRASE,
      suffix: import.meta.env.VITE_TOKEN_SUFFIX,
    });
  });

  describe('in production mode', () => {
    const dotEnv = 'VITE_TOKEN_PASSPHRASE=from-dot-env12\nVITE_TOKEN_SUFFIX=-env001\n';
    // One committed value is enough for a refusal. In the last row .env.local repeats the values
    // of .env, so what counts is the value and not the file it came from.
    it.each([
      ['only the committed values', {}, {}],
      ['the committed passphrase', { KOVALA_TOKEN_SUFFIX: '-prod01' }, {}],
      ['the committed suffix', { KOVALA_TOKEN_PASSPHRASE: 'deploy-secret1' }, {}],
      ['the committed values in .env.local', {}, { '.env.local': dotEnv }],
    ])('refuses %s and says how to set its own, naming neither value', (_name, env, more) => {
      const root = checkout({ '.env': dotEnv, ...more });
      expect(() => readTokenSecrets(env, root, { production: true })).toThrow(
        expect.objectContaining({
          message: expect.stringMatching(
            /KOVALA_TOKEN_PASSPHRASE .*KOVALA_TOKEN_SUFFIX .*VITE_TOKEN_PASSPHRASE/,
          ),
        }),
      );
      // The call is repeated to get at the whole error text; the expectation above has already
      // shown that it throws, so the catch block does run.
      try {
        readTokenSecrets(env, root, { production: true });
      } catch (error) {
        expect(String(error)).not.toMatch(/from-dot-env12|-env001/);
      }
    });

    it('starts with values of its own', () => {
      const root = checkout({ '.env': dotEnv });
      const env = { KOVALA_TOKEN_PASSPHRASE: 'deploy-secret1', KOVALA_TOKEN_SUFFIX: '-prod01' };
      expect(readTokenSecrets(env, root, { production: true })).toEqual({
        passphrase: 'deploy-secret1',
        suffix: '-prod01',
      });
    });
  });
});
