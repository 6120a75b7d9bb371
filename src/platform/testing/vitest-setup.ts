import { beforeEach } from 'vitest';
import { restoreBuildSettings } from '../../config/settings';
import { resetLiveFiguresForTesting } from '../../services/live-figures';
import { installTestPlatform } from './test-platform';

// Every test starts on a fresh platform (empty store and database) with the committed build settings.
beforeEach(() => {
  restoreBuildSettings();
  installTestPlatform();
  // The live figures are shared for a window; no test may see another test's prices.
  resetLiveFiguresForTesting();
});
