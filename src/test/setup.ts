// Unit tests run the real engine in-process instead of the browser worker.
import { configureSqlitePlatform } from '../platform/sqlite';
import { createMemoryEngine } from '../platform/sqlite/memory_engine';

let n = 0;
configureSqlitePlatform({
  createEngine: createMemoryEngine,
  paths: {
    // A folder per connection, so every test database starts empty.
    documentsDirectory: async () => `/unit-${process.pid}-${++n}`,
    temporaryDirectory: async () => '/tmp',
  },
});
