import { createCipheriv, createHash } from 'node:crypto';

// Builds the headers of a signed request the way the app does, with every part open to change so that tests
// can break one thing at a time.

export interface SigningParts {
  readonly passphrase: string;
  readonly suffix: string;
  readonly tokenSeconds: number;
  readonly headerSeconds?: number;
  readonly tokenBundleId?: string;
  readonly headerBundleId?: string;
}

export function requestToken(passphrase: string, plaintext: string): string {
  const key = createHash('sha256').update(passphrase, 'utf8').digest();
  const cipher = createCipheriv('aes-256-ecb', key, null);
  return Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]).toString('hex');
}

export function signedRequestHeaders(parts: SigningParts): Record<string, string> {
  const bundleId = parts.tokenBundleId ?? 'com.kovala.kovala';
  const token = requestToken(parts.passphrase, `${bundleId}-${parts.tokenSeconds}${parts.suffix}`);
  return {
    'Content-Type': 'application/json',
    token,
    authorization: `Bearer ${token}`,
    'bundle-id': parts.headerBundleId ?? 'com.kovala.kovala',
    timestamp: String(parts.headerSeconds ?? parts.tokenSeconds),
  };
}
