// A jest environment that runs its test file in the process time zone named by the docblock option
// `timezone` (`@jest-environment-options {"timezone": "America/New_York"}`). Setting TZ inside a test does
// not reach the worker process, whose zone Date and Intl read; this sets it there and restores it after.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const zone = config.projectConfig.testEnvironmentOptions.timezone;
    this.previousZone = process.env.TZ;
    if (typeof zone === 'string' && zone !== '') {
      process.env.TZ = zone;
      this.global.process.env.TZ = zone;
    }
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
