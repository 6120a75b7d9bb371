import { useEffect } from 'react';
import { platform } from '../platform/platform';
import { isAppearance } from '../platform/preference-schema';
import type { SettingsService } from '../services/settings-service';

/**
 * Keeps the document in the theme of the Appearance setting, and with "system" in the device's. Only a change
 * of the setting is applied: the first frame already shows the stored choice (the page's start script), and the default
 * that the setting holds until the store has answered must not replace it.
 */
export function useAppearance(settings: SettingsService): void {
  useEffect(() => {
    const current = () => {
      const value = settings.appearance.value;
      return isAppearance(value) ? value : 'system';
    };
    const { appearance } = platform();
    const onSetting = () => appearance.apply(current());
    const stopFollowing = appearance.onSystemSchemeChange(() => {
      if (current() === 'system') appearance.apply('system');
    });
    settings.appearance.addListener(onSetting);
    return () => {
      settings.appearance.removeListener(onSetting);
      stopFollowing();
    };
  }, [settings]);
}
