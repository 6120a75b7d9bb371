import { log, platform } from '../platform/platform';

let asked = false;

/**
 * Asks once per process that the browser keep the app's data (settings, rate cache, the multi-megabyte pair
 * catalogue) instead of evicting it. Asked only once the user has made a choice worth keeping, or when the
 * app runs installed, never on the way to the first frame; the answer is logged and changes nothing else.
 */
export async function requestPersistentStorage(reason: 'choice' | 'installed'): Promise<void> {
  if (asked) return;
  asked = true;
  try {
    const granted = await platform().storage.persist();
    if (granted === null) log('持久存储不可用: 浏览器不支持');
    else log(`持久存储${granted ? '已授予' : '未授予'} (${reason})`);
  } catch (error) {
    log(`请求持久存储失败: ${String(error)}`);
  }
}

/** At start: an installed app asks at once (after the first frame, where the start-up sequence runs). */
export function requestPersistentStorageIfInstalled(): void {
  try {
    if (platform().storage.isInstalled()) void requestPersistentStorage('installed');
  } catch (error) {
    log(`请求持久存储失败: ${String(error)}`);
  }
}

/** Tests only. */
export function resetStoragePersistenceForTesting(): void {
  asked = false;
}
