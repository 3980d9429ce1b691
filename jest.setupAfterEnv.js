const { beforeEach } = require('@jest/globals');

// Each test starts where a run starts, and meets a viewer whose consent answer is known and
// allows ads; the consent tests forget it themselves.
const { setAdPermission } = require('./src/app/runState');
const { resetAppState } = require('./src/state/store');
beforeEach(() => {
  resetAppState();
  setAdPermission('personalised');
});
