/**
 * @jest-environment ./schedule/testing/zoneEnvironment.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { describeChinaTimeRules } from './testing/timeRuleCases';

it('runs in America/New_York', () => {
  // Guards the docblock's zone: were it not applied, the cases could pass without ever testing New
  // York.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('America/New_York');
});

describeChinaTimeRules();
