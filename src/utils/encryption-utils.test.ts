/*
 * Pins down the request token's exact format: each format test freezes the clock, generates a
 * token and compares it with what Node's cipher makes of the same text. The generator reads the
 * build settings and the clock anew on each call, so a test sets both before calling it. The
 * expected timestamps hold because the test platform's clock follows the faked Date.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, overrideBuildSettings } from '../config/settings';
import { testPlatform } from '../platform/testing/test-platform';
import { EncryptionUtils } from './encryption-utils';

// An independent implementation: Node's OpenSSL-backed cipher with the same key derivation.
const key = (passphrase: string) => createHash('sha256').update(passphrase, 'utf8').digest();

/**
 * The default passphrase is evaluated at each call, so it follows an override made earlier in the
 * same test.
 */
function decipher(token: string, passphrase = buildSettings().tokenPassphrase): string {
  // ECB chains no blocks and takes no initialization vector, hence the null. The SHA-256 digest
  // supplies the 32 bytes this cipher demands, whatever the passphrase length.
  const d = createDecipheriv('aes-256-ecb', key(passphrase), null);
  // `final()` checks and strips the PKCS#7 padding, and throws when the padding is malformed.
  return Buffer.concat([d.update(Buffer.from(token, 'hex')), d.final()]).toString('utf8');
}

function encipher(plaintext: string, passphrase = buildSettings().tokenPassphrase): string {
  const c = createCipheriv('aes-256-ecb', key(passphrase), null);
  return Buffer.concat([c.update(plaintext, 'utf8'), c.final()]).toString('hex');
}

/**
 * Replaces only Date, leaving real timers running. A further call moves the frozen time, which the
 * loop over seconds below depends on.
 */
function atTime(iso: string): void {
  vi.useFakeTimers({ now: new Date(iso), toFake: ['Date'] });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('EncryptionUtils.getTimestamp', () => {
  // The .999 row shows that fractions are cut, not rounded, and the 1970 row that short values get
  // no padding: 9.5 s gives "9".
  it.each([
    ['2026-12-19T22:13:20.000Z', '1797718400'],
    ['2026-12-19T22:13:20.999Z', '1797718400'],
    ['2001-09-09T01:46:40.000Z', '1000000000'],
    ['1970-01-01T00:00:09.500Z', '9'],
  ])('at %s is %s', (iso, expected) => {
    atTime(iso);
    expect(EncryptionUtils.getTimestamp()).toBe(expected);
  });
});

describe('EncryptionUtils.generateToken', () => {
  it('enciphers bundle id, timestamp and suffix so that an independent AES-256-ECB gives them back', () => {
    atTime('2026-12-19T22:13:20.400Z');
    const token = EncryptionUtils.generateToken();
    // 17 + 1 + 10 + 7 = 35 bytes, padded to 48, make 96 hex digits.
    expect(token).toMatch(/^[0-9a-f]{96}$/);
    expect(decipher(token)).toBe(`com.kovala.kovala-1797718400${buildSettings().tokenSuffix}`);
    expect(token).toBe(encipher(`com.kovala.kovala-1797718400${buildSettings().tokenSuffix}`));
    // Same second, same token.
    expect(EncryptionUtils.generateToken()).toBe(token);
  });

  // PKCS#7 adds at least one byte, so 31 bytes fill up to 32, while exactly 32 gain a whole extra
  // block: 48 bytes, 96 digits.
  it.each([
    // bundle id length + 1 + 10 + 7 bytes of plaintext -> whole blocks of ciphertext, as hex digits
    ['com.kovala.ko', 31, 64],
    ['com.kovala.kov', 32, 96],
    ['com.kovala.kovala', 35, 96],
    ['c', 19, 64],
    ['com.kovala.kovala.kovala.kovala', 49, 128],
  ])('with bundle id %s pads %d bytes to %d hex digits', (bundleId, plaintextBytes, digits) => {
    atTime('2026-12-19T22:13:20.000Z');
    overrideBuildSettings({ bundleId });
    const plaintext = `${bundleId}-1797718400${buildSettings().tokenSuffix}`;
    // Checks the row itself first: a configured suffix of another length fails here and not as a
    // puzzling digit count.
    expect(Buffer.byteLength(plaintext)).toBe(plaintextBytes);
    const token = EncryptionUtils.generateToken();
    expect(token).toHaveLength(digits);
    expect(decipher(token)).toBe(plaintext);
  });

  it('writes bytes below 16 with a leading zero', () => {
    // Walk the clock until a token holds such a byte (most do), then look at its digits.
    for (let second = 0; second < 50; second++) {
      atTime(new Date(Date.UTC(2026, 11, 19) + second * 1000).toISOString());
      const token = EncryptionUtils.generateToken();
      const bytes = Buffer.from(token, 'hex');
      // Byte n sits at hex digits 2n and 2n + 1, which the slice below relies on.
      const small = bytes.findIndex((byte) => byte < 16);
      if (small < 0) continue;
      expect(token.slice(small * 2, small * 2 + 2)).toBe(`0${bytes[small].toString(16)}`);
      expect(token).toHaveLength(bytes.length * 2);
      return;
    }
    // Without this throw the test would pass having checked nothing.
    throw new Error('no token with a small byte in 50 seconds');
  });

  it('uses the configured passphrase as the key', () => {
    overrideBuildSettings({ tokenPassphrase: 'another-key-14' });
    const token = EncryptionUtils.generateToken();
    // The clock is not frozen in this test, so the pattern accepts any ten-digit second.
    expect(decipher(token, 'another-key-14')).toMatch(/^com\.kovala\.kovala-\d{10}-/);
    expect(() => decipher(token, 'kovala-dev-key')).toThrow();
  });

  it.each([
    ['passphrase', { tokenPassphrase: '' }],
    ['suffix', { tokenSuffix: '' }],
  ])('gives the empty text and logs why when the %s is missing', (_name, settings) => {
    overrideBuildSettings(settings);
    expect(EncryptionUtils.generateToken()).toBe('');
    // Comparing the whole list also proves that one failure logs exactly one line.
    expect(testPlatform().logLines).toEqual([
      '生成token失败: Error: the token passphrase or suffix is not configured',
    ]);
  });
});
