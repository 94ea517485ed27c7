import { memoryIdFromRouteParam } from './memoryDetailRouteId';

test.each([
  [undefined, ''],
  ['', ''],
  ['m%20one', 'm one'],
  [['%E6%98%A5', 'second'], '春'],
  [[], ''],
  // not valid percent-encoding: taken as it stands
  ['100%', '100%'],
  ['%E6', '%E6'],
])('route parameter %j names memory %j', (param, id) => {
  expect(memoryIdFromRouteParam(param)).toBe(id);
});
