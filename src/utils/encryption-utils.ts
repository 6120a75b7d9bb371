import { ecb } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSettings } from '../config/settings';
import { log, platform } from '../platform/platform';

/**
 * The request token that proves a call to the maker's API comes from this app: the bundle identifier and the
 * current second, enciphered with a key shared with the server. Neither shared value nor the token is ever
 * written to the log.
 */
export class EncryptionUtils {
  /** Whole seconds since the Unix epoch, in decimal. */
  static getTimestamp(): string {
    return String(Math.floor(platform().clock.nowMicros() / 1_000_000));
  }

  /** AES-256-ECB with PKCS#7 padding, key = SHA-256 of the passphrase, as lower-case hex; empty on failure. */
  static generateToken(): string {
    try {
      const { bundleId, tokenPassphrase, tokenSuffix } = buildSettings();
      // A build without the shared values cannot sign; say so without showing what is there.
      if (!tokenPassphrase || !tokenSuffix)
        throw new Error('the token passphrase or suffix is not configured');
      const plaintext = `${bundleId}-${EncryptionUtils.getTimestamp()}${tokenSuffix}`;
      const key = sha256(utf8ToBytes(tokenPassphrase));
      return bytesToHex(ecb(key).encrypt(utf8ToBytes(plaintext)));
    } catch (error) {
      log(`生成token失败: ${error}`);
      return '';
    }
  }
}
