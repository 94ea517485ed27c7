// For the plain-Node benchmarks: the two native pieces that app modules import, replaced as jest replaces
// them for tests. expo-sqlite becomes the same async API on better-sqlite3 (test-support/expoSqlite.ts);
// React Native, which only the device module reads, becomes its Platform constants of a desktop.
// Imported first by every *.node.bench.ts that loads app modules.
import Module from 'node:module';
import path from 'node:path';

const STAND_INS: Record<string, string> = {
  'expo-sqlite': path.join(__dirname, '../test-support/expoSqlite.ts'),
  'react-native': path.join(__dirname, 'reactNativeStandIn.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const resolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request, ...rest) {
  return STAND_INS[request] ?? resolve.call(this, request, ...rest);
};
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
