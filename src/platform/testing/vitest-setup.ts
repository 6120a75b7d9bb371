import { beforeEach } from 'vitest';
import { restoreBuildSettings } from '../../config/settings';
import { installTestPlatform } from './test-platform';

// Every test starts on a fresh platform (empty store and database) with the committed build settings.
beforeEach(() => {
  restoreBuildSettings();
  installTestPlatform();
});
