// For the plain-Node benchmarks: the native pieces that app modules import, replaced as jest replaces them
// for tests. expo-sqlite becomes the same async API on better-sqlite3 (test-support/expoSqlite.ts); React
// Native becomes its Platform constants of a desktop; the phone's device source, whose Expo modules need the
// native runtime and which the database reads to tell HarmonyOS, becomes a desktop's (deviceStandIn.ts).
// Imported first by every *.node.bench.ts that loads app modules.
import Module from 'node:module';
import path from 'node:path';

const STAND_INS: Record<string, string> = {
  'expo-sqlite': path.join(__dirname, '../test-support/expoSqlite.ts'),
  'react-native': path.join(__dirname, 'reactNativeStandIn.ts'),
};
/** Stand-ins for app files, by resolved path: they are imported by relative names. */
const FILE_STAND_INS: Record<string, string> = {
  [path.join(__dirname, '../platform/device/native.ts')]: path.join(__dirname, 'deviceStandIn.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const resolver = Module as unknown as { _resolveFilename: Resolve };
const resolve = resolver._resolveFilename;
resolver._resolveFilename = function (request, ...rest) {
  const standIn = STAND_INS[request];
  if (standIn) return standIn;
  const file = resolve.call(this, request, ...rest);
  return FILE_STAND_INS[file] ?? file;
};
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
