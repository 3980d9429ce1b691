/**
 * Checks how settingsFromEnv reads the consent variables, passing plain objects so that the
 * outcome does not depend on the real environment.
 */
const { settingsFromEnv } = require('./settings');

describe('the consent settings', () => {
  it.each([
    [{}, { ask: true, testGeography: undefined, testDevices: [] }],
    [
      {
        ZELVO_CONSENT: 'OFF',
        ZELVO_CONSENT_TEST_GEOGRAPHY: ' EEA ',
        ZELVO_CONSENT_TEST_DEVICES: 'A1B2, ,C3D4 ',
      },
      { ask: false, testGeography: 'eea', testDevices: ['A1B2', 'C3D4'] },
    ],
    [
      { ZELVO_CONSENT: ' ', ZELVO_CONSENT_TEST_GEOGRAPHY: 'other' },
      { ask: true, testGeography: 'other' },
    ],
  ])('read %j', (env, expected) => {
    // toMatchObject compares only the keys a row names, so the last row says nothing about
    // testDevices.
    expect(settingsFromEnv(env).consent).toMatchObject(expected);
  });

  it.each([
    [{ ZELVO_CONSENT_TEST_GEOGRAPHY: 'uk' }, /ZELVO_CONSENT_TEST_GEOGRAPHY is "uk"/],
    [{ ZELVO_CONSENT: 'no' }, /ZELVO_CONSENT is "no"/],
  ])('refuse %j rather than guess', (env, message) => {
    // The call is wrapped in a function so that toThrow can catch what it throws.
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('take the tracking usage text as given', () => {
    const text = 'Ads that suit you.';
    expect(settingsFromEnv({ ZELVO_TRACKING_USAGE_TEXT: text }).consent.trackingUsage).toBe(text);
    expect(settingsFromEnv({}).consent.trackingUsage).not.toBe('');
  });
});
