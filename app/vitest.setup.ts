import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { createFakePlatform, installPlatform } from './src/core/platform';
import { StorageService } from './src/settings';

// Every test starts on fresh fakes and an unopened settings store.
beforeEach(async () => {
  installPlatform(createFakePlatform());
  StorageService.resetForTest();
  await StorageService.ins.init();
});

afterEach(() => {
  StorageService.resetForTest();
});
