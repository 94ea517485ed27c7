// The browser's SQLite engine runs in one worker that takes the next message while an earlier call is still
// inside the engine; two calls at once there corrupt each other's arguments (an open then sees an empty file
// name and creates a stray file in the engine's small, fixed pool of file handles). This binding lets one
// call at a time reach the engine, in the order they were made, across every connection.
import type { SQLiteBinding, SQLiteBindParams, SQLiteBindValue, SQLiteConnection } from './contract';

type Enqueue = <T>(call: () => Promise<T>) => Promise<T>;

function createQueue(): Enqueue {
  let tail: Promise<unknown> = Promise.resolve();
  return (call) => {
    const result = tail.then(call);
    // the next call waits for this one however it ends
    tail = result.catch(() => undefined);
    return result;
  };
}

type Params = [SQLiteBindParams] | SQLiteBindValue[];

function serialConnection(connection: SQLiteConnection, enqueue: Enqueue): SQLiteConnection {
  const serial: SQLiteConnection = {
    execAsync: (source) => enqueue(() => connection.execAsync(source)),
    runAsync: (source: string, ...params: Params) =>
      enqueue(() => connection.runAsync(source, ...(params as SQLiteBindValue[]))),
    getFirstAsync: <T>(source: string, ...params: Params) =>
      enqueue(() => connection.getFirstAsync<T>(source, ...(params as SQLiteBindValue[]))),
    getAllAsync: <T>(source: string, ...params: Params) =>
      enqueue(() => connection.getAllAsync<T>(source, ...(params as SQLiteBindValue[]))),
    // Built from the queued calls, not the engine's own: the task's statements must queue too, and a task
    // holding the queue for its whole length would wait on itself.
    async withTransactionAsync(task) {
      await serial.execAsync('BEGIN');
      try {
        await task();
        await serial.execAsync('COMMIT');
      } catch (error) {
        await serial.execAsync('ROLLBACK').catch(() => undefined);
        throw error;
      }
    },
    closeAsync: () => enqueue(() => connection.closeAsync()),
  };
  return serial;
}

/** `binding` with every call to the engine, through any of its connections, made one at a time. */
export function serialBinding(binding: SQLiteBinding): SQLiteBinding {
  const enqueue = createQueue();
  return {
    openDatabaseAsync: async (name) => serialConnection(await enqueue(() => binding.openDatabaseAsync(name)), enqueue),
    deleteDatabaseAsync: (name) => enqueue(() => binding.deleteDatabaseAsync(name)),
  };
}
