// The HarmonyOS SQLite binding. This module is loaded only on the HarmonyOS branch of the database
// opener; the HarmonyOS build installs its native binding here when it starts, tests install a fake.
import type { SQLiteBinding, SQLiteConnection } from './contract';

let installed: SQLiteBinding | null = null;

/** Installs the binding; returns the undo. */
export function installHarmonySqliteBinding(binding: SQLiteBinding): () => void {
  const previous = installed;
  installed = binding;
  return () => {
    if (installed === binding) installed = previous;
  };
}

function binding(): SQLiteBinding {
  if (!installed) throw new Error('HarmonyOS SQLite binding is not installed');
  return installed;
}

export function openDatabaseAsync(name: string): Promise<SQLiteConnection> {
  return Promise.resolve().then(() => binding().openDatabaseAsync(name));
}

export function deleteDatabaseAsync(name: string): Promise<void> {
  return Promise.resolve().then(() => binding().deleteDatabaseAsync(name));
}
