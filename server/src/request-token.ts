import { createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';

// Checks the request token the app sends with signed requests: hex of AES-256-ECB (PKCS#7) over
// bundle id + "-" + timestamp + suffix, keyed with the SHA-256 digest of the shared passphrase.

export const bundleId = 'com.kovala.kovala';

export interface TokenSecrets {
  readonly passphrase: string;
  readonly suffix: string;
}

export interface SignedHeaders {
  readonly token: string | undefined;
  readonly authorization: string | undefined;
  readonly bundleId: string | undefined;
  readonly timestamp: string | undefined;
}

/** Why a request was refused; safe to log, since it carries no header value. */
export type TokenRefusal =
  | 'missing header'
  | 'malformed token'
  | 'undecipherable token'
  | 'wrong plaintext'
  | 'wrong bundle id'
  | 'authorization mismatch'
  | 'malformed timestamp'
  | 'timestamp outside window'
  | 'timestamp header mismatch';

export interface TokenCheckOptions {
  readonly secrets: TokenSecrets;
  /** Allowed distance between the token's time and the server clock. */
  readonly skewSeconds: number;
  readonly nowMs: number;
}

// The app's tokens are 96 hex digits; anything far longer is not worth deciphering.
const hexToken = /^(?:[0-9a-fA-F]{32}){1,8}$/;
const seconds = /^(?:0|[1-9][0-9]{0,11})$/;

export function tokenKey(passphrase: string): Buffer {
  return createHash('sha256').update(passphrase, 'utf8').digest();
}

/** Gives null for a sound request, else the reason for the refusal. */
export function checkSignedRequest(headers: SignedHeaders, options: TokenCheckOptions): TokenRefusal | null {
  const { token, authorization, bundleId: bundleHeader, timestamp } = headers;
  if (
    token === undefined ||
    authorization === undefined ||
    bundleHeader === undefined ||
    timestamp === undefined
  ) {
    return 'missing header';
  }
  if (!hexToken.test(token)) return 'malformed token';
  if (!sameText(authorization, 'Bearer ' + token)) return 'authorization mismatch';

  let plaintext: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-ecb', tokenKey(options.secrets.passphrase), null);
    plaintext = Buffer.concat([decipher.update(Buffer.from(token, 'hex')), decipher.final()]);
  } catch {
    return 'undecipherable token';
  }

  // The suffix is secret, so its comparison takes the same time wherever the bytes differ.
  const suffix = Buffer.from(options.secrets.suffix, 'utf8');
  if (plaintext.length <= suffix.length) return 'wrong plaintext';
  if (!timingSafeEqual(plaintext.subarray(plaintext.length - suffix.length), suffix))
    return 'wrong plaintext';
  const head = plaintext.subarray(0, plaintext.length - suffix.length).toString('utf8');
  const dash = head.lastIndexOf('-');
  if (dash < 0) return 'wrong plaintext';
  const tokenBundleId = head.slice(0, dash);
  const tokenTimestamp = head.slice(dash + 1);

  if (tokenBundleId !== bundleId || bundleHeader !== bundleId) return 'wrong bundle id';
  if (!seconds.test(tokenTimestamp) || !seconds.test(timestamp)) return 'malformed timestamp';
  const tokenSeconds = Number(tokenTimestamp);
  if (Math.abs(tokenSeconds - options.nowMs / 1000) > options.skewSeconds) return 'timestamp outside window';
  // The app reads the header's clock just after building the token, so the two may straddle a second.
  if (Math.abs(tokenSeconds - Number(timestamp)) > 1) return 'timestamp header mismatch';
  return null;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}
