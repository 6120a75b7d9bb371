import { useEffect } from 'react';
import { isAppearance } from '../platform/appearance';
import { applyAppearance, onSystemSchemeChange } from '../platform/web/appearance-document';
import type { SettingsService } from '../services/settings-service';

/**
 * Keeps the document in the theme of the Appearance setting, and with "system" in the device's. Only a change
 * of the setting is applied: the first frame already shows the stored choice (index.html), and the default
 * that the setting holds until the store has answered must not replace it.
 */
export function useAppearance(settings: SettingsService): void {
  useEffect(() => {
    const current = () => {
      const value = settings.appearance.value;
      return isAppearance(value) ? value : 'system';
    };
    const onSetting = () => applyAppearance(current());
    const stopFollowing = onSystemSchemeChange(() => {
      if (current() === 'system') applyAppearance('system');
    });
    settings.appearance.addListener(onSetting);
    return () => {
      settings.appearance.removeListener(onSetting);
      stopFollowing();
    };
  }, [settings]);
}
