// The preset's environment with the process time zone set for one test file, from
// `@jest-environment-options {"timeZone": "…"}`, and put back afterwards. Node applies a change
// of TZ at once, so Date and Intl in the file see the device zone the option names.
const { testEnvironment } = require('jest-expo/android/jest-preset');

const Base = require(testEnvironment);

module.exports = class TimeZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    await super.setup();
    if (this.timeZone) {
      this.previousTimeZone = process.env.TZ;
      process.env.TZ = this.timeZone;
    }
  }

  async teardown() {
    if (this.timeZone) {
      if (this.previousTimeZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimeZone;
    }
    await super.teardown();
  }
};
