/**
 * @jest-environment ./schedule/testing/zoneEnvironment.js
 * @jest-environment-options {"timezone": "Australia/Adelaide"}
 */
import { describeChinaTimeRules } from './testing/timeRuleCases';

it('runs in Australia/Adelaide', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Australia/Adelaide');
});

// Adelaide's half-hour offset (UTC+9:30, +10:30 in summer) would expose process-zone time leaking
// into China time.
describeChinaTimeRules();
