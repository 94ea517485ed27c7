/*
 * Runs the retry loop against loads that fail a set number of times, with a wait that records its
 * argument or returns at once, so that no real time passes.
 */
import { loadWithRetries } from './loadWithRetries';

function flaky(failures: number) {
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error(`failure ${calls}`);
    return 'chunk';
  });
  return load;
}

it.each([
  [0, 'chunk', 1, []],
  [1, 'chunk', 2, [500]],
  [2, 'chunk', 3, [500, 1_500]],
])('%p failures: answers %p after %p loads, waiting %j between them', async (failures, answer, loads, waits) => {
  const load = flaky(failures);
  const waited: number[] = [];
  await expect(loadWithRetries(load, [500, 1_500], async (ms) => void waited.push(ms))).resolves.toBe(answer);
  expect(load).toHaveBeenCalledTimes(loads);
  expect(waited).toEqual(waits);
});

it('rejects with the last failure once every try has failed, and tries no more', async () => {
  const load = flaky(10);
  // Two waits allow three loads: failures 1 and 2 are swallowed inside the loop, and the third
  // comes from the load after it, so its error reaches the caller.
  await expect(loadWithRetries(load, [500, 1_500], async () => {})).rejects.toThrow('failure 3');
  expect(load).toHaveBeenCalledTimes(3);
});
