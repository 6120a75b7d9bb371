/*
 * Checks how command-line flags and environment variables become the server's start options. Each
 * case hands readStartOptions its own argument list and environment object, so the variables of
 * the process running the tests play no part. Accepted input is compared with toMatchObject, which
 * looks only at the listed fields; for refused input it is the throw that counts.
 */
import { describe, expect, it } from 'vitest';
import { readStartOptions } from './start-options';

describe('readStartOptions', () => {
  it('defaults to the snapshot on 127.0.0.1:8787 without the app', () => {
    expect(readStartOptions([], {})).toMatchObject({
      serveApp: false,
      dist: 'dist',
      source: 'snapshot',
      host: '127.0.0.1',
      port: 8787,
      corsOrigins: [],
      skewSeconds: 300,
    });
  });

  // A zero given as a flag is a value of its own: the row with --rate-limit 0 beside
  // KOVALA_RATE_LIMIT=50 expects 0, not 50.
  it.each([
    [[], {}, { production: false, rateLimit: 600 }],
    [['--production'], {}, { production: true }],
    [[], { NODE_ENV: 'production' }, { production: true }],
    [[], { NODE_ENV: 'development' }, { production: false }],
    [['--rate-limit', '0'], { KOVALA_RATE_LIMIT: '50' }, { rateLimit: 0 }],
    [[], { KOVALA_RATE_LIMIT: '50' }, { rateLimit: 50 }],
    [[], {}, { trustProxy: false }],
    [['--trust-proxy'], {}, { trustProxy: true }],
    [[], { KOVALA_TRUST_PROXY: 'true' }, { trustProxy: true }],
    [[], { KOVALA_TRUST_PROXY: '0' }, { trustProxy: false }],
  ])('reads production mode, the rate limit and proxy trust from %j and %j', (argv, env, expected) => {
    expect(readStartOptions(argv, env)).toMatchObject(expected);
  });

  it('takes PORT and HOST from the environment, and flags over both', () => {
    const env = { PORT: '9000', HOST: '0.0.0.0', KOVALA_SOURCE: 'live' };
    expect(readStartOptions([], env)).toMatchObject({ port: 9000, host: '0.0.0.0', source: 'live' });
    expect(
      readStartOptions(
        ['--port', '4402', '--host', '::1', '--source', 'snapshot', '--serve-app', '--dist', '/tmp/d'],
        env,
      ),
    ).toMatchObject({ port: 4402, host: '::1', source: 'snapshot', serveApp: true, dist: '/tmp/d' });
  });

  // The flag replaces the environment's list instead of adding to it, so with both given only the
  // flag's single origin remains. The blank after the comma in the list is dropped.
  it('reads allowed origins from repeated flags or a comma-separated list', () => {
    const env = { KOVALA_CORS_ORIGINS: 'https://a.example, https://b.example:8443' };
    expect(readStartOptions([], env).corsOrigins).toEqual(['https://a.example', 'https://b.example:8443']);
    expect(readStartOptions(['--cors-origin', 'http://localhost:5173'], env).corsOrigins).toEqual([
      'http://localhost:5173',
    ]);
  });

  // 70000 lies above the highest port, 65535, and 80a must not be read as 80. An unknown flag and
  // a stray word are refused too, so a typing mistake cannot pass unnoticed.
  it.each([
    [['--source', 'cache']],
    [['--port', '70000']],
    [['--port', '80a']],
    [['--skew-seconds', '0']],
    [['--cors-origin', 'https://a.example/path']],
    [['--cors-origin', '*']],
    [['--rates-url', 'ftp://rates.example/latest']],
    [['--verbose']],
    [['stray']],
    [[], { KOVALA_TRUST_PROXY: 'yes please' }],
  ] satisfies [string[], Record<string, string>?][])('refuses %j %j', (argv, env?) => {
    // Rows without a second element leave env undefined, hence the empty object.
    expect(() => readStartOptions(argv, env ?? {})).toThrow();
  });

  it('never repeats a rate address, which may carry a key, in its message', () => {
    expect(() => readStartOptions(['--rates-url', 'file:///KEY123/latest'], {})).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('KEY123') }),
    );
  });
});
