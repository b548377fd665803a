import 'fake-indexeddb/auto';
import { beforeEach } from 'vitest';
import { createFakePlatform, installPlatform } from './src/core/platform';

// Every test starts on fresh platform fakes.
beforeEach(() => {
  installPlatform(createFakePlatform());
});
