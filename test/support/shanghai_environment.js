// A node test environment whose local time is Asia/Shanghai (UTC+8), so a time read as UTC where
// it should be local, or the other way round, shows up. The zone is set on the worker process
// itself (a test file's process.env is a copy) and put back when the file is done.
const { TestEnvironment } = require('jest-environment-node');

class ShanghaiEnvironment extends TestEnvironment {
  async setup() {
    this.previousTz = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai';
    await super.setup();
  }

  async teardown() {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
}

module.exports = ShanghaiEnvironment;
