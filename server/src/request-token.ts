import { ecb } from '@noble/ciphers/aes.js';
import { hexToBytes } from '@noble/ciphers/utils.js';

// Checks the request token the app sends with signed requests: hex of AES-256-ECB (PKCS#7) over
// bundle id + "-" + timestamp + suffix, keyed with the SHA-256 digest of the shared passphrase. Only standard
// crypto (Web Crypto for the digest; Web Crypto has no ECB, so a small audited cipher library for that), so
// the same check runs under Node and on edge runtimes without a compatibility layer.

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

const keys = new WeakMap<TokenSecrets, Promise<Uint8Array>>();

/** The AES key of a passphrase, worked out once per secrets object. */
export function tokenKey(secrets: TokenSecrets): Promise<Uint8Array> {
  let key = keys.get(secrets);
  if (key === undefined) {
    key = crypto.subtle
      .digest('SHA-256', utf8.encode(secrets.passphrase))
      .then((digest) => new Uint8Array(digest));
    keys.set(secrets, key);
  }
  return key;
}

const utf8 = new TextEncoder();

/** Gives null for a sound request, else the reason for the refusal. */
export async function checkSignedRequest(
  headers: SignedHeaders,
  options: TokenCheckOptions,
): Promise<TokenRefusal | null> {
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

  let plaintext: Uint8Array;
  try {
    plaintext = ecb(await tokenKey(options.secrets)).decrypt(hexToBytes(token));
  } catch {
    return 'undecipherable token';
  }

  // The suffix is secret, so its comparison takes the same time wherever the bytes differ.
  const suffix = utf8.encode(options.secrets.suffix);
  if (plaintext.length <= suffix.length) return 'wrong plaintext';
  if (!sameBytes(plaintext.subarray(plaintext.length - suffix.length), suffix)) return 'wrong plaintext';
  const head = new TextDecoder().decode(plaintext.subarray(0, plaintext.length - suffix.length));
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
  return sameBytes(utf8.encode(a), utf8.encode(b));
}

/** Compares in time that depends only on the lengths, not on where the bytes differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}
