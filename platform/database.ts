// Opens and deletes the app's SQLite files through the binding of the platform. HarmonyOS has a binding
// of its own; each binding is loaded on first use, so the other platform's is never loaded. The browser's
// engine is reached one call at a time.
import { Platform } from 'react-native';
import { isHarmony, isHarmonyBundle } from '@/platform/harmony';
import type { SQLiteBinding, SQLiteConnection } from '@/platform/sqlite/contract';
import { serialBinding } from '@/platform/sqlite/serialBinding';

export type { SQLiteConnection } from '@/platform/sqlite/contract';

/** The browser's engine takes one call at a time; its binding is made once, so every connection shares it. */
let browserBinding: SQLiteBinding | null = null;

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
  if (Platform.OS !== 'web') return expoSqlite;
  browserBinding ??= serialBinding(expoSqlite);
  return browserBinding;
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
