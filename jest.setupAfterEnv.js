const { beforeAll, beforeEach } = require('@jest/globals');
const MaterialIcons = require('@expo/vector-icons/MaterialIcons').default;

// The app starts with the icon font in place; without it every icon would load the font on
// mount and redraw itself after the test has moved on.
beforeAll(() => MaterialIcons.loadFont());

// Screens under test meet a viewer whose consent answer is known and allows ads; the consent
// tests forget it themselves.
const { forgetAdPermission, setAdPermission } = require('./src/app/runState');
beforeEach(() => {
  forgetAdPermission();
  setAdPermission('personalised');
});
