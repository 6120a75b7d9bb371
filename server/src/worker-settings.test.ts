/*
 * Checks how the edge worker gets its settings and token values from a plain object of bindings.
 * The committed token values are passed in as an argument, so no settings file is involved.
 */
import { describe, expect, it } from 'vitest';
import { ProductionSecretsError } from './host-settings';
import { readWorkerSettings, textBindings } from './worker-settings';

/**
 * The same pair as in development below, once under the field names of the secrets and once under
 * the binding names. The two must stay equal, or the rows that expect a refusal would fail.
 */
const committed = { passphrase: 'kovala-dev-key', suffix: '-kv2026' };
const own = { KOVALA_TOKEN_PASSPHRASE: 'deploy-secret1', KOVALA_TOKEN_SUFFIX: '-prod01' };
const development = { KOVALA_TOKEN_PASSPHRASE: 'kovala-dev-key', KOVALA_TOKEN_SUFFIX: '-kv2026' };

describe('readWorkerSettings', () => {
  it('reads the settings and token values from the bindings, with the defaults of the Node server', () => {
    expect(readWorkerSettings({ ...own, KOVALA_SOURCE: 'live' }, committed)).toMatchObject({
      source: 'live',
      skewSeconds: 300,
      corsOrigins: [],
      secrets: { passphrase: 'deploy-secret1', suffix: '-prod01' },
    });
  });

  // The second column says whether a refusal is expected. In the second row the later
  // KOVALA_TOKEN_SUFFIX overrides the one spread from own.
  it.each([
    ['the committed values in production', true, { ...development, KOVALA_PRODUCTION: 'true' }],
    [
      'the committed suffix alone in production',
      true,
      { ...own, KOVALA_TOKEN_SUFFIX: '-kv2026', KOVALA_PRODUCTION: 'true' },
    ],
    ['own values in production', false, { ...own, KOVALA_PRODUCTION: 'true' }],
    ['the committed values in a local run', false, development],
  ])('%s: refused %s', (_case, refused, bindings) => {
    const read = () => readWorkerSettings(bindings, committed);
    if (refused) expect(read).toThrow(ProductionSecretsError);
    else expect(read).not.toThrow();
  });

  it('refuses to run without token values', () => {
    expect(() => readWorkerSettings({ KOVALA_SOURCE: 'snapshot' }, committed)).toThrow(
      /KOVALA_TOKEN_PASSPHRASE/,
    );
  });

  it('reads only the text bindings', () => {
    // The number 3 is dropped, not turned into text.
    expect(textBindings({ ASSETS: { fetch: () => null }, KOVALA_SOURCE: 'live', COUNT: 3 })).toEqual({
      KOVALA_SOURCE: 'live',
    });
  });
});
