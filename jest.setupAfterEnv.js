const { beforeEach } = require('@jest/globals');

// Screens under test meet a viewer whose consent answer is known and allows ads; the consent
// tests forget it themselves.
const { forgetAdPermission, setAdPermission } = require('./src/app/runState');
beforeEach(() => {
  forgetAdPermission();
  setAdPermission('personalised');
});
