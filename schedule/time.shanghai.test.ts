/**
 * @jest-environment ./schedule/testing/zoneEnvironment.js
 * @jest-environment-options {"timezone": "Asia/Shanghai"}
 */
import { describeChinaTimeRules } from './testing/timeRuleCases';

it('runs in Asia/Shanghai', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Shanghai');
});

// With the process already on China time, local and storage readings of these 2024 dates coincide.
describeChinaTimeRules();
