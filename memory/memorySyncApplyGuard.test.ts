/*
 * Checks that the guard reads as active from the start of a step until no step is pending, using
 * hand-settled promises so each reading falls at a known moment.
 */
import { isApplyingMemorySyncScFromServer, runWithMemorySyncScApplier } from './memorySyncApplyGuard';

function deferred() {
  // The Promise executor runs synchronously, so these placeholders are replaced before the object
  // below copies them.
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('is raised while a step runs and lowered after it fails', async () => {
  expect(isApplyingMemorySyncScFromServer()).toBe(false);
  const step = deferred();
  const run = runWithMemorySyncScApplier(() => step.promise);
  // Nothing is awaited before this reading, so the guard has to go up synchronously within the
  // call.
  expect(isApplyingMemorySyncScFromServer()).toBe(true);
  step.reject(new Error('bad push'));
  await expect(run).rejects.toThrow('bad push');
  expect(isApplyingMemorySyncScFromServer()).toBe(false);
});

it('stays raised until the last of two overlapping steps ends, and passes results on', async () => {
  const first = deferred();
  const second = deferred();
  const a = runWithMemorySyncScApplier(async () => {
    await first.promise;
    return 'a';
  });
  const b = runWithMemorySyncScApplier(async () => {
    await second.promise;
    return 'b';
  });
  first.resolve();
  expect(await a).toBe('a');
  // Step b still waits on second, so a plain boolean lowered by a would fail here.
  expect(isApplyingMemorySyncScFromServer()).toBe(true);
  second.resolve();
  expect(await b).toBe('b');
  expect(isApplyingMemorySyncScFromServer()).toBe(false);
});
