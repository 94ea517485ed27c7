// Opens and deletes the app's SQLite files through the binding of the platform. HarmonyOS has a binding
// of its own; each binding is loaded on first use, so the other platform's is never loaded.
import { isHarmony, isHarmonyBundle } from '@/platform/harmony';
import type { SQLiteBinding, SQLiteConnection } from '@/platform/sqlite/contract';

export type { SQLiteConnection } from '@/platform/sqlite/contract';

function wantsHarmonyBinding(): boolean {
  return isHarmony() || isHarmonyBundle();
}

// Required inside the call, not at the top: the bundler then loads a binding only when it is first asked for.
async function loadBinding(): Promise<SQLiteBinding> {
  if (wantsHarmonyBinding()) {
    const harmony: typeof import('@/platform/sqlite/harmony') = require('@/platform/sqlite/harmony');
    return harmony;
  }
  const expoSqlite: typeof import('expo-sqlite') = require('expo-sqlite');
  return expoSqlite;
}

/** An open connection to `name` (created when missing); failures of the binding pass through unchanged. */
export async function openDatabaseAsync(name: string): Promise<SQLiteConnection> {
  const binding = await loadBinding();
  return binding.openDatabaseAsync(name);
}

/** Deletes the database file `name`; callers close their connection first. */
export async function deleteDatabaseAsync(name: string): Promise<void> {
  const binding = await loadBinding();
  return binding.deleteDatabaseAsync(name);
}
