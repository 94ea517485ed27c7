/** @jest-environment node */
import { databaseFilePath } from '@/test-support/expoSqlite';
import { setDevice } from '@/platform/device';
import { createMemoryDevice } from '@/platform/device/memory';
import { resetHarmonyDecision } from '@/platform/harmony';
import { installHarmonySqliteBinding } from '@/platform/sqlite/harmony';
import type { SQLiteBinding, SQLiteConnection } from '@/platform/sqlite/contract';
import fs from 'node:fs';
import { deleteDatabaseAsync, openDatabaseAsync } from './database';

const undos: (() => void)[] = [];

/**
 * The decision is reset after the device is swapped, so one made for an earlier device does not
 * carry over into this test.
 */
function onDevice(init: Parameters<typeof createMemoryDevice>[0]) {
  undos.push(setDevice(createMemoryDevice(init)));
  resetHarmonyDecision();
}

function fakeHarmonyBinding() {
  // Has no query methods: the tests just compare its identity.
  const connection = { closeAsync: jest.fn(async () => {}) } as unknown as SQLiteConnection;
  const binding: SQLiteBinding = {
    openDatabaseAsync: jest.fn(async () => connection),
    deleteDatabaseAsync: jest.fn(async () => {}),
  };
  undos.push(installHarmonySqliteBinding(binding));
  return { binding, connection };
}

afterEach(() => {
  // Undone last in, first out, because an undo puts back what was current when its install ran;
  // with two installs of one kind, the other order would leave the first fake in place. Popping
  // also empties the list for the next test.
  while (undos.length) undos.pop()!();
  resetHarmonyDecision();
});

describe('on Android', () => {
  beforeEach(() => onDevice({ constants: { platformOsName: 'android' } }));

  it('creates an empty database for a new name and deletes its file', async () => {
    // Installed although Android must not use it, so that the checks at the end can show it was
    // never called.
    const { binding } = fakeHarmonyBinding();
    const db = await openDatabaseAsync('opener-new.db');
    expect(await db.getAllAsync("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    await db.execAsync('CREATE TABLE t (v TEXT)');
    await db.runAsync('INSERT INTO t (v) VALUES (?)', ['a']);
    // Closed before the delete, as deleteDatabaseAsync expects of its callers.
    await db.closeAsync();
    expect(fs.existsSync(databaseFilePath('opener-new.db'))).toBe(true);

    await deleteDatabaseAsync('opener-new.db');
    expect(fs.existsSync(databaseFilePath('opener-new.db'))).toBe(false);
    expect(binding.openDatabaseAsync).not.toHaveBeenCalled();
    expect(binding.deleteDatabaseAsync).not.toHaveBeenCalled();
  });

  it('hands a failure of the binding to the caller unchanged', async () => {
    // The same mocked module that loadBinding gets from its require. The open function is looked
    // up on it at each call, so the spy takes effect even if the module was loaded before.
    const sqlite = jest.requireMock<typeof import('@/test-support/expoSqlite')>('expo-sqlite');
    const failure = new Error('unable to open database file');
    const spy = jest.spyOn(sqlite, 'openDatabaseAsync').mockRejectedValueOnce(failure);
    // Compares by identity: an error wrapped in another or rebuilt with the same message would
    // fail here.
    await expect(openDatabaseAsync('broken.db')).rejects.toBe(failure);
    spy.mockRestore();
  });
});

// Either condition of wantsHarmonyBinding is enough. The second device names Android as its OS, so
// there it is the bundle setting that has to lead to the HarmonyOS binding.
describe.each([
  ['a HarmonyOS device', { constants: { platformOsName: 'harmony' } }],
  ['a HarmonyOS bundle', { harmonyBundle: '1', constants: { platformOsName: 'android' } }],
])('on %s', (_label, device) => {
  beforeEach(() => onDevice(device));

  it('opens and deletes through the HarmonyOS binding with the same name', async () => {
    const { binding, connection } = fakeHarmonyBinding();
    // The binding's own connection comes back, not a wrapper around it.
    await expect(openDatabaseAsync('schedules.db')).resolves.toBe(connection);
    await deleteDatabaseAsync('schedules.db');
    expect(binding.openDatabaseAsync).toHaveBeenCalledWith('schedules.db');
    expect(binding.deleteDatabaseAsync).toHaveBeenCalledWith('schedules.db');
  });

  it('hands a failure of the HarmonyOS binding to the caller unchanged', async () => {
    const { binding } = fakeHarmonyBinding();
    const failure = new Error('rdb store busy');
    (binding.deleteDatabaseAsync as jest.Mock).mockRejectedValueOnce(failure);
    await expect(deleteDatabaseAsync('holidays.db')).rejects.toBe(failure);
  });
});
