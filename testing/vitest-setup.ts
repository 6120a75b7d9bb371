import { beforeEach } from 'vitest';
import { restoreBuildSettings } from '../src/config/settings';
import { resetLiveFiguresForTesting } from '../src/services/live-figures';
import { installTestPlatform } from '../src/platform/testing/test-platform';
import { resetStoragePersistenceForTesting } from '../src/services/storage-persistence';

// Every test starts on a fresh platform (empty store and database) with the committed build settings.
beforeEach(() => {
  restoreBuildSettings();
  installTestPlatform();
  // The live figures are shared for a window; no test may see another test's prices.
  resetLiveFiguresForTesting();
  // Persistent storage is asked for once per process: each test is a process of its own.
  resetStoragePersistenceForTesting();
});
